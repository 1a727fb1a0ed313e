import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { test as base, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { STANDIN } from './mainHelpers';

// A stand-in process of a test's own, on a port of its own, that the test may really kill
// (SIGKILL) and start again on the same port with the same state file. The page keeps asking
// the test build's addresses (port 4011): `wire` forwards its requests and its broker
// WebSocket to the private process, so the shared stand-in of the other workers is never met.

const SERVER = fileURLToPath(new URL('../../dev/server.mjs', import.meta.url));
const SHARED = /^http:\/\/127\.0\.0\.1:4011\//;
const SHARED_WS = /^ws:\/\/127\.0\.0\.1:4011\//;

export interface PrivateStandIn {
  /** "http://127.0.0.1:<port>/" */
  url: string;
  /** where sign-ins, passengers and orders are kept through a restart */
  stateFile: string;
  /** starts the process (again) on the same port; resolves once it listens */
  start(): Promise<void>;
  /** SIGKILL: no clean stop, nothing written on the way out */
  kill(): Promise<void>;
  running(): boolean;
}

/** The page's broker connections through the wiring: open now, the most open at once, and every attempt. */
export interface Sockets {
  open: number;
  most: number;
  attempts: number;
}

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  server.close();
  await once(server, 'close');
  return port;
}

async function privateStandIn(): Promise<{ standIn: PrivateStandIn; dispose: () => Promise<void> }> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'quenla-standin-'));
  const stateFile = join(dir, 'state.json');
  let child: ChildProcess | null = null;

  const standIn: PrivateStandIn = {
    url: `http://127.0.0.1:${port}/`,
    stateFile,
    async start() {
      if (child) throw new Error('the private stand-in runs already');
      const proc = spawn(process.execPath, [SERVER], {
        env: { ...process.env, STANDIN_SETTINGS: 'test', STANDIN_PORT: String(port), STANDIN_STATE: stateFile, STANDIN_DRIVER_PACE: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = proc;
      let errors = '';
      proc.stderr!.on('data', (d) => void (errors += String(d)));
      // it says where it listens once it does; every line after that is drained unread
      const lines = createInterface({ input: proc.stdout! });
      const listening = new Promise<void>((resolve, reject) => {
        lines.on('line', (line) => {
          if (line.startsWith('stand-in services at ')) resolve();
        });
        proc.once('exit', (code, signal) => reject(new Error(`the private stand-in ended (${code ?? signal}): ${errors}`)));
      });
      try {
        await listening;
      } catch (error) {
        child = null;
        throw error;
      }
    },
    async kill() {
      const proc = child;
      if (!proc) return;
      child = null;
      if (proc.exitCode === null && proc.signalCode === null) {
        const exited = once(proc, 'exit');
        proc.kill('SIGKILL');
        await exited;
      }
    },
    running: () => child !== null,
  };
  await standIn.start();
  return {
    standIn,
    dispose: async () => {
      await standIn.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Points the page at the private stand-in: its HTTP requests to the test build's stand-in are
 * forwarded (a stand-in that is down leaves them refused, as a dead server does), and each
 * broker WebSocket is piped frame by frame to a WebSocket of its own to the private broker;
 * when either side closes, so does the other.
 */
export async function wire(page: Page, standIn: PrivateStandIn): Promise<Sockets> {
  await page.route(SHARED, async (route) => {
    const url = standIn.url + route.request().url().replace(SHARED, '');
    let response;
    try {
      response = await route.fetch({ url, maxRedirects: 0 });
    } catch {
      await route.abort('connectionrefused').catch(() => undefined);
      return;
    }
    await route.fulfill({ response }).catch(() => undefined);
  });

  const sockets: Sockets = { open: 0, most: 0, attempts: 0 };
  await page.routeWebSocket(SHARED_WS, (ws) => {
    sockets.attempts++;
    sockets.open++;
    sockets.most = Math.max(sockets.most, sockets.open);
    let over = false;
    const upstream = new WebSocket(standIn.url.replace(/^http/, 'ws') + ws.url().replace(SHARED_WS, ''), 'mqtt');
    const waiting: (string | Buffer)[] = [];
    const end = () => {
      if (over) return;
      over = true;
      sockets.open--;
      upstream.terminate();
      void ws.close().catch(() => undefined);
    };
    upstream.on('open', () => {
      for (const m of waiting.splice(0)) upstream.send(m);
    });
    upstream.on('message', (data, binary) => {
      if (!over) ws.send(binary ? (data as Buffer) : String(data));
    });
    // a refused connection reports an error, then its close
    upstream.on('error', () => undefined);
    upstream.on('close', end);
    ws.onMessage((m) => {
      if (upstream.readyState === WebSocket.OPEN) upstream.send(m);
      else waiting.push(m);
    });
    ws.onClose(end);
  });
  return sockets;
}

/** The Playwright test with a private stand-in of its own, started before and killed after it. */
export const test = base.extend<{ standIn: PrivateStandIn }>({
  standIn: async ({}, use) => {
    const { standIn, dispose } = await privateStandIn();
    try {
      await use(standIn);
    } finally {
      await dispose();
    }
  },
});

/** The shared stand-in's address as the page asks it, for a private one's own. */
export const asPrivate = (url: string, standIn: PrivateStandIn) => url.replace(STANDIN, standIn.url);
