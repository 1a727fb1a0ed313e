// The stand-in of the operator's services for development and test builds, whose settings
// point every base address at it: http://127.0.0.1:4010/<service>/ for development,
// port 4011 for the test build, so tests never meet a running `npm start`.
// STANDIN_SETTINGS=test picks the test build's settings.
import { readFileSync, readdirSync, realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import cors from '@fastify/cors';
import { createSessions } from './sessions.mjs';
import { createPassengers } from './passengers.mjs';
import { envelope } from './reply.mjs';
import devControl from './control.mjs';
import { brokerControl, createBroker } from './broker.mjs';

/**
 * @typedef {Record<string, any>} Settings
 * @typedef {{ settings: Settings, sessions: import('./sessions.mjs').Sessions,
 *   passengers: import('./passengers.mjs').Passengers, broker: import('./broker.mjs').Broker }} ServiceContext
 * @typedef {{ base: string, default: (app: import('fastify').FastifyInstance, ctx: ServiceContext) => Promise<void> }} ServiceModule
 */

const SETTINGS_FILE = process.env.STANDIN_SETTINGS === 'test' ? 'test' : 'development';

/** @type {Settings} */
export const settings = JSON.parse(
  readFileSync(new URL(`../settings/${SETTINGS_FILE}.json`, import.meta.url), 'utf8'),
);

/** The port the build's settings expect the stand-in on. */
export const settingsPort = Number(new URL(settings.newurl_tavik).port) || 4010;

const SERVICES_DIR = new URL('./services/', import.meta.url);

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
 * @param {{ port?: number, host?: string, quiet?: boolean, sockrt?: import('./broker.mjs').BrokerSettings }} [options]
 *   `sockrt`: the broker's settings in place of the build's (unit tests sign with the test build's)
 */
export async function createStandIn({
  port = Number(process.env.STANDIN_PORT) || settingsPort,
  host = '127.0.0.1',
  quiet = false,
  sockrt = settings.sockrt,
} = {}) {
  const app = Fastify({ logger: false });
  // the realtime broker shares the HTTP port: WebSocket upgrades at `sockrt.path`
  const broker = await createBroker(sockrt, { quiet });
  broker.attach(app.server);
  app.addHook('preClose', () => broker.close());
  /** @type {ServiceContext} */
  const ctx = { settings, sessions: createSessions(), passengers: createPassengers(), broker };

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['TAVIKAPPACCESSCODE', 'TAVIKTOKENID', 'TAVIKPLATFORMID', 'Content-Type'],
    maxAge: 600,
  });

  if (!quiet) {
    app.addHook('onResponse', async (request, reply) => {
      // the path only: queries carry the app's key
      console.log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
    });
  }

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
  return { app, url, sessions: ctx.sessions, passengers: ctx.passengers, broker, close: () => app.close() };
}

const runDirectly = process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url);
if (runDirectly) {
  const standIn = await createStandIn();
  console.log(`stand-in services at ${standIn.url}`);
  const stop = () => standIn.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
