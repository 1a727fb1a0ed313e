// The stand-in of the operator's services for development and test builds, whose settings
// point every base address at it: http://127.0.0.1:4010/<service>/ for development,
// port 4011 for the test build, so tests never meet a running `npm start`.
// STANDIN_SETTINGS=test picks the test build's settings; STANDIN_PORT another port;
// STANDIN_STATE a state file that keeps sign-ins, passengers and orders through a restart.
import { readFileSync, readdirSync, realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import cors from '@fastify/cors';
import { createSessions } from './sessions.mjs';
import { createPassengers } from './passengers.mjs';
import { createOrders } from './orders.mjs';
import { envelope, headerText } from './reply.mjs';
import { createRequireUser } from './auth.mjs';
import { createJournal, servicePath } from './journal.mjs';
import { createFaults, mutateReply, SHAPE_KINDS } from './faults.mjs';
import devControl from './control.mjs';
import { brokerControl, createBroker } from './broker.mjs';
import { createWallet } from './wallet.mjs';
import { createPayments } from './payments.mjs';
import { createDriver, driverControl } from './driver.mjs';
import { linkOrderPayments } from './orderPayments.mjs';
import { createStateFile } from './state.mjs';
import { createCopies } from './copies.mjs';
import { atStandInPort, testStandInPort } from '../settings/standinPort.mjs';

/**
 * @typedef {Record<string, any>} Settings
 * @typedef {{ settings: Settings, sessions: import('./sessions.mjs').Sessions,
 *   passengers: import('./passengers.mjs').Passengers,
 *   requireUser: ReturnType<typeof createRequireUser>,
 *   journal: import('./journal.mjs').Journal, faults: import('./faults.mjs').Faults,
 *   broker: import('./broker.mjs').Broker,
 *   wallet: import('./wallet.mjs').Wallet, payments: import('./payments.mjs').Payments,
 *   orders: import('./orders.mjs').Orders,
 *   driver: import('./driver.mjs').Driver,
 *   copies: import('./copies.mjs').Copies,
 *   routes: { method: string, path: string }[] }} ServiceContext
 * @typedef {{ base: string, default: (app: import('fastify').FastifyInstance, ctx: ServiceContext) => Promise<void> }} ServiceModule
 * @typedef {ServiceContext['routes'][number]} StandInRoute an operator route (`GET /__dev/routes`), with fastify's `:param`s
 * @typedef {Awaited<ReturnType<typeof createStandIn>>} StandIn
 */

// the shapes the tests read off the stand-in, from the one module they import
/**
 * @typedef {import('./journal.mjs').JournalEntry} JournalEntry
 * @typedef {import('./faults.mjs').FaultKind} FaultKind
 * @typedef {ReturnType<import('./faults.mjs').Faults['list']>[number]} FaultState
 * @typedef {import('./payments.mjs').PrepayReply} PrepayReply
 */

const SETTINGS_FILE = process.env.STANDIN_SETTINGS === 'test' ? 'test' : 'development';

/** @type {Settings} */
const fileSettings = JSON.parse(readFileSync(new URL(`../settings/${SETTINGS_FILE}.json`, import.meta.url), 'utf8'));
/** @type {Settings} as the test build has them: moved with TEST_STANDIN_PORT */
export const settings = SETTINGS_FILE === 'test' ? atStandInPort(fileSettings, testStandInPort(process.env)) : fileSettings;

/**
 * The simulated driver's tick in ms: a few seconds a step for development, and none for the test
 * build, whose tests move orders through the control (or let one order run at a pace they pick).
 */
export const driverPace = Number(process.env.STANDIN_DRIVER_PACE ?? (SETTINGS_FILE === 'test' ? 0 : 3000));

/** The port the build's settings expect the stand-in on. */
export const settingsPort = Number(new URL(settings.newurl_tavik).port) || 4010;

const SERVICES_DIR = new URL('./services/', import.meta.url);

/**
 * A test's own client id: the journal and the faults are kept under it in place of the login
 * token, for pages that send none (the login, registration and password-reset pages).
 */
export const CLIENT_HEADER = 'x-standin-client';

/** Each file in services/ is one service, mounted at the path of the setting it names. */
async function loadServices() {
  const files = readdirSync(SERVICES_DIR).filter((f) => f.endsWith('.mjs')).sort();
  /** @type {{ file: string, prefix: string, mod: ServiceModule }[]} */
  const services = [];
  for (const file of files) {
    /** @type {ServiceModule} */
    const mod = await import(new URL(file, SERVICES_DIR).href);
    const address = settings[mod.base];
    if (typeof address !== 'string') throw new Error(`services/${file}: no setting "${mod.base}"`);
    services.push({ file, prefix: new URL(address).pathname.replace(/\/+$/, ''), mod });
  }
  return services;
}

/**
 * @param {{ port?: number, host?: string, quiet?: boolean, sockrt?: import('./broker.mjs').BrokerSettings, payKey?: string, paceMs?: number, stateFile?: string }} [options]
 *   `sockrt`: the broker's settings in place of the build's (unit tests sign with the test build's);
 *   `paceMs`: the simulated driver's tick (0: only the control moves orders);
 *   `stateFile`: where what a booking and a trip need is kept through a restart (none: nothing is kept)
 */
export async function createStandIn({
  port = Number(process.env.STANDIN_PORT) || settingsPort,
  host = '127.0.0.1',
  quiet = false,
  sockrt = settings.sockrt,
  payKey = undefined,
  paceMs = driverPace,
  stateFile = process.env.STANDIN_STATE ?? '',
} = {}) {
  const app = Fastify({ logger: false });
  const sessions = createSessions();
  const passengers = createPassengers();
  // the realtime broker shares the HTTP port: WebSocket upgrades at `sockrt.path`
  const broker = await createBroker(sockrt, { quiet });
  broker.attach(app.server);
  app.addHook('preClose', () => broker.close());
  const wallet = createWallet({ passengers });
  const orders = createOrders();
  /** @type {import('./state.mjs').StateFile | null} */
  let state = null;
  const save = () => {
    try {
      state?.save();
    } catch (error) {
      console.error(`[state] not written: ${/** @type {Error} */ (error).message}`);
    }
  };
  // the driver moves the orders created from now on and pushes each change to their passenger
  const driver = createDriver({ orders, broker, paceMs, quiet, onChange: save });
  app.addHook('onClose', async () => driver.close());
  if (stateFile) {
    state = createStateFile(stateFile, { sessions, passengers, orders, driver });
    try {
      if (state.load() && !quiet) console.log(`[state] read back from ${stateFile}`);
    } catch (error) {
      await app.close();
      throw error;
    }
    // written before the reply leaves: what the app was told is done is on disk
    app.addHook('onSend', async (_request, _reply, payload) => {
      save();
      return payload;
    });
    app.addHook('onClose', async () => save());
  }
  /** @type {ServiceContext} */
  const ctx = {
    settings, sessions, passengers, requireUser: createRequireUser({ sessions, passengers }),
    journal: createJournal(), faults: createFaults(), broker,
    wallet, payments: createPayments({ wallet, settings, key: payKey }), orders, driver, copies: createCopies(), routes: [],
  };
  // orders that came due are payable, and a payment marks its order paid, by the next request
  const orderPayments = linkOrderPayments({ orders, payments: ctx.payments, broker });
  app.addHook('onRequest', async () => orderPayments.sync());
  app.decorateRequest('user', null);
  app.decorateRequest('journalEntry', null);

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['TAVIKAPPACCESSCODE', 'TAVIKTOKENID', 'TAVIKPLATFORMID', 'Content-Type', CLIENT_HEADER],
    maxAge: 600,
  });

  if (!quiet) {
    app.addHook('onResponse', async (request, reply) => {
      // the path only: queries carry the app's key
      console.log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
    });
  }

  installJournalAndFaults(app, ctx);

  // the operator routes as mounted, for the tests that sweep every endpoint (GET /__dev/routes)
  app.addHook('onRoute', (route) => {
    const path = route.url;
    if (path.startsWith('/__dev') || path === '/__health') return;
    if (/** @type {Record<string, unknown>} */ (route.config ?? {}).journal === false) return;
    for (const method of [route.method].flat()) {
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      ctx.routes.push({ method, path });
    }
  });

  app.get('/__health', async (_request, reply) => reply.type('text/plain').send('ok'));

  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send(envelope(404, '接口不存在')));

  // Set before the services are mounted, so their scopes inherit them.
  // Malformed bodies and our own faults still answer with an envelope the app can read.
  app.setErrorHandler(async (error, _request, reply) => {
    const code = /** @type {{ statusCode?: number }} */ (error).statusCode ?? 500;
    if (code >= 500) console.error(error);
    return reply.code(200).send(code < 500 ? envelope(400, '请求格式错误') : envelope(500, '系统错误'));
  });

  // test and development control (sign-in without the login page), outside every service's path
  await app.register(async (scope) => devControl(scope, ctx), { prefix: '/__dev' });
  await app.register(async (scope) => brokerControl(scope, broker), { prefix: '/__dev' });
  await app.register(async (scope) => driverControl(scope, ctx), { prefix: '/__dev' });

  for (const { prefix, mod } of await loadServices()) {
    await app.register(async (scope) => mod.default(scope, ctx), { prefix });
  }

  try {
    await app.listen({ port, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  const url = `http://${host}:${boundPort}/`;
  return {
    app, url, sessions, passengers, journal: ctx.journal, faults: ctx.faults, broker, wallet, payments: ctx.payments,
    orders: ctx.orders, driver: ctx.driver, close: () => app.close(),
  };
}

/**
 * Every request to an operator's service that carries a login token, or a test's client id
 * (`CLIENT_HEADER`), goes into the journal under that key, and meets the faults its test asked
 * for before its route runs. The client id wins over the token: a signed-out page has no token,
 * and a test that names its client keeps one journal across the sign-in its page makes. The
 * control, the health check and routes with `config: { journal: false }` (files) stay out.
 * @param {import('fastify').FastifyInstance} app
 * @param {ServiceContext} ctx
 */
function installJournalAndFaults(app, { sessions, journal, faults }) {
  /** @param {import('fastify').FastifyRequest} request */
  const watchedToken = (request) => {
    if (request.method === 'OPTIONS') return '';
    const path = request.url.split('?')[0];
    if (path.startsWith('/__dev/') || path === '/__health') return '';
    if (/** @type {Record<string, unknown>} */ (request.routeOptions.config ?? {}).journal === false) return '';
    return headerText(request, CLIENT_HEADER) || headerText(request, 'taviktokenid');
  };
  /** @param {import('fastify').FastifyRequest} request @param {string} token */
  const entryOf = (request, token) => {
    const req = /** @type {any} */ (request);
    req.journalEntry ??= journal.record(token, {
      method: request.method, path: servicePath(request.url), query: request.query,
      body: request.body, userId: sessions.userOf(headerText(request, 'taviktokenid')) ?? null,
    });
    return /** @type {import('./journal.mjs').JournalEntry} */ (req.journalEntry);
  };

  // After the body is read (the journal keeps it) and CORS has set its headers (a fault's
  // reply reaches the page too), before any route's own pre-handler.
  app.addHook('preHandler', async (request, reply) => {
    const token = watchedToken(request);
    if (!token) return;
    const entry = entryOf(request, token);
    const fault = faults.isOut(token) ? { kind: /** @type {const} */ ('noReply') } : faults.take(token, request.method, entry.path);
    if (!fault) return;
    entry.fault = faults.isOut(token) ? 'outage' : fault.kind;
    switch (fault.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        return;
      case 'hold':
        await faults.hold(fault);
        return;
      case 'refuse':
      case 'expired':
        return reply.send(envelope(fault.status, fault.msg));
      case 'malformed':
        return reply.code(200).type('application/json; charset=utf-8').send(fault.body);
      case 'lostReply':
        // the route runs; its reply is cut on the way out (onSend)
        /** @type {any} */ (request).lostReply = true;
        return;
      case 'serverError':
        return reply.code(500).type('text/html; charset=utf-8').send('<html><body><h1>500 Internal Server Error</h1></body></html>');
      case 'swapShape':
      case 'dropFields':
      case 'retype':
      case 'markup':
        // the route answers; onSend bends its reply
        return;
      case 'noReply':
        // A few bytes of a status line before the close: a browser resends a request whose
        // kept-alive connection closed before any byte came back, and that one would be answered.
        reply.hijack();
        request.raw.socket?.end('HTTP/1.1 ');
        return reply;
    }
  });

  // what went out; a request refused before its pre-handlers (an unreadable body) is recorded here
  app.addHook('onSend', async (request, reply, payload) => {
    const token = watchedToken(request);
    if (!token) return payload;
    const entry = entryOf(request, token);
    if (/** @type {any} */ (request).lostReply) {
      // done, and the reply lost: the same few bytes and close as noReply
      reply.hijack();
      request.raw.socket?.end('HTTP/1.1 ');
      return payload;
    }
    entry.http = reply.statusCode;
    const shape = /** @type {readonly string[]} */ (SHAPE_KINDS).includes(entry.fault ?? '') ? entry.fault : null;
    if (shape && typeof payload === 'string') payload = mutateReply(/** @type {any} */ (shape), payload);
    if (typeof payload === 'string') {
      try {
        const status = JSON.parse(payload)?.status;
        entry.status = status === undefined ? null : status;
      } catch {
        entry.status = null;
      }
    }
    return payload;
  });

  // a held request waits for nobody once the stand-in stops
  app.addHook('preClose', async () => faults.releaseAll());
}

const runDirectly = process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url);
if (runDirectly) {
  const standIn = await createStandIn().catch((/** @type {NodeJS.ErrnoException} */ error) => {
    console.error(`the stand-in services could not start: ${error.code === 'EADDRINUSE' ? 'their port is in use' : error.message}`);
    process.exit(1);
  });
  console.log(`stand-in services at ${standIn.url}`);
  const stop = () => standIn.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
