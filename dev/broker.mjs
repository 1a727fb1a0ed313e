// The stand-in of the managed MQTT broker (aedes over a WebSocket), mounted on the
// stand-in's own HTTP server at the path of the build's `sockrt.path`. It takes only
// the app's own signed CONNECT, lets each client subscribe to its own user's topics
// and nothing else, and refuses every publish from a client: pushes come from here.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { Aedes } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { envelope, ok } from './reply.mjs';

/**
 * @typedef {{ instanceId: string, host: string, port: number, useTLS: boolean, path: string,
 *   accessKey: string, secretKey: string, cleansession: boolean, groupId: string,
 *   APPNameShort: string[], reconnectTimeout: number }} BrokerSettings
 * @typedef {{ at: number, clientId: string, username: string, protocolVersion: number, clean: boolean,
 *   userId: string, accepted: boolean, returnCode: number }} ConnectEntry
 */

/** The user id in a client id "<groupId>@@@<userId>"; empty for any other form. */
export function userOfClient(/** @type {BrokerSettings} */ b, /** @type {string} */ clientId) {
  const prefix = `${b.groupId}@@@`;
  return typeof clientId === 'string' && clientId.startsWith(prefix) ? clientId.slice(prefix.length) : '';
}

/** The topics of one user, one per suffix. */
export function topicsOf(/** @type {BrokerSettings} */ b, /** @type {string} */ userId) {
  return b.APPNameShort.map((suffix) => `tavikTopic/${userId}_${suffix}`);
}

/** The password the app derives: Base64 of HMAC-SHA1 of the client id, keyed with the secret key. */
export function passwordOf(/** @type {BrokerSettings} */ b, /** @type {string} */ clientId) {
  return createHmac('sha1', b.secretKey).update(clientId, 'utf8').digest('base64');
}

function sameText(/** @type {string} */ a, /** @type {Buffer | string | undefined} */ b) {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.isBuffer(b) ? b : Buffer.from(String(b ?? ''), 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * @param {BrokerSettings} b the build's broker settings
 * @param {{ quiet?: boolean }} [options]
 */
export async function createBroker(b, { quiet = true } = {}) {
  const aedes = await Aedes.createBroker({ heartbeatInterval: 3_600_000 });
  /** @type {ConnectEntry[]} */
  const connects = [];
  /** @type {Array<{ clientId: string, topic: string, granted: boolean }>} */
  const subscriptions = [];
  /** @type {Array<{ clientId: string, topic: string }>} */
  const refusedPublishes = [];
  /** @type {WeakMap<object, ConnectEntry>} */
  const entryOf = new WeakMap();
  /** @type {Set<string>} users whose broker is "stopped": their CONNECTs are cut before any CONNACK */
  const down = new Set();
  // aedes keeps its connected clients by id but leaves them out of its types
  const clientsOf = () =>
    /** @type {{ clients?: Record<string, { conn?: { destroy?: () => void } }> }} */ (/** @type {unknown} */ (aedes)).clients ?? {};
  const say = (/** @type {string} */ line) => {
    if (!quiet) console.log(`[broker] ${line}`);
  };

  aedes.preConnect = (client, packet, callback) => {
    const entry = {
      at: Date.now(),
      clientId: String(packet.clientId ?? ''),
      username: String(packet.username ?? ''),
      protocolVersion: Number(packet.protocolVersion),
      clean: packet.clean === true,
      userId: '',
      accepted: false,
      returnCode: -1,
    };
    connects.push(entry);
    entryOf.set(client, entry);
    // a stopped broker answers nothing: the connection closes as a refused socket would
    if (down.has(userOfClient(b, entry.clientId))) {
      say('CONNECT cut (broker stopped)');
      callback(new Error('broker stopped'), false);
      return;
    }
    // only MQTT 3.1.1: aedes answers "unacceptable protocol version" for a level it never takes
    if (packet.protocolVersion !== 4) {
      /** @type {{ protocolVersion: number }} */ (packet).protocolVersion = 0;
      entry.returnCode = 1;
    }
    callback(null, true);
  };

  aedes.authenticate = (client, username, password, callback) => {
    const entry = entryOf.get(client);
    const userId = userOfClient(b, client.id);
    const refuse = (/** @type {number} */ code, /** @type {string} */ why) => {
      if (entry) entry.returnCode = code;
      say(`CONNECT refused (${why})`);
      callback(Object.assign(new Error(why), { returnCode: code }), false);
    };
    if (!userId) return refuse(2, 'identifier rejected');
    if (!client.clean) return refuse(5, 'not authorized');
    const expectedUser = `Signature|${b.accessKey}|${b.instanceId}`;
    if (!sameText(expectedUser, username) || !sameText(passwordOf(b, client.id), password)) {
      return refuse(4, 'bad user name or password');
    }
    if (entry) Object.assign(entry, { userId, accepted: true, returnCode: 0 });
    say(`CONNECT accepted for user ${userId}`);
    callback(null, true);
  };

  aedes.authorizeSubscribe = (client, sub, callback) => {
    const userId = client ? userOfClient(b, client.id) : '';
    const granted = Boolean(userId) && topicsOf(b, userId).includes(sub.topic);
    subscriptions.push({ clientId: client?.id ?? '', topic: sub.topic, granted });
    // a refused topic gets SUBACK 128, the connection stays
    callback(null, granted ? sub : null);
  };

  // clients only listen; a client's publish (a will included) closes its connection
  aedes.authorizePublish = (client, packet, callback) => {
    refusedPublishes.push({ clientId: client?.id ?? '', topic: packet.topic });
    say('PUBLISH from a client refused');
    callback(new Error('clients may not publish'));
  };

  const wss = new WebSocketServer({ noServer: true });
  wss.on('connection', (socket, request) => {
    const stream = createWebSocketStream(socket);
    // a client vanishing mid-frame must not bring the stand-in down
    stream.on('error', () => {});
    aedes.handle(stream, request);
  });

  /**
   * Publishes one raw payload on every topic of `userId`, QoS 1.
   * @param {string} userId
   * @param {string} payload
   */
  function publishRaw(userId, payload) {
    return Promise.all(
      topicsOf(b, userId).map(
        (topic) =>
          new Promise((resolve, reject) => {
            aedes.publish({ cmd: 'publish', topic, payload: Buffer.from(payload, 'utf8'), qos: 1, retain: false, dup: false }, (err) =>
              err ? reject(err) : resolve(undefined),
            );
          }),
      ),
    ).then(() => undefined);
  }

  let closed = false;
  return {
    aedes,
    settings: b,
    connects,
    subscriptions,
    refusedPublishes,
    /** Takes the WebSocket upgrades of `server` at the broker's path. */
    attach(/** @type {import('node:http').Server} */ server) {
      server.on('upgrade', (request, socket, head) => {
        const path = String(request.url ?? '').split('?')[0];
        if (closed || path !== b.path) {
          socket.destroy();
          return;
        }
        wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
      });
    },
    /**
     * Pushes an order change to a passenger: `{ msg }` as JSON on each of the user's topics.
     * @param {string} userId
     * @param {unknown} msg e.g. { orderId, status }
     */
    pushOrder(userId, msg) {
      return publishRaw(userId, JSON.stringify({ msg }));
    },
    publishRaw,
    /** Client ids connected now. */
    connected() {
      return Object.keys(clientsOf());
    },
    /** Drops one client's connection without a word, as a network loss would. */
    drop(/** @type {string} */ clientId) {
      const client = clientsOf()[clientId];
      client?.conn?.destroy?.();
    },
    /**
     * Stops the broker for one user, as a broker stop would look to that user's app: the client
     * is dropped and every CONNECT is cut until `start`. Per user, so parallel tests keep theirs.
     */
    stop(/** @type {string} */ userId) {
      down.add(userId);
      this.drop(`${b.groupId}@@@${userId}`);
    },
    start(/** @type {string} */ userId) {
      down.delete(userId);
    },
    /** Drops every client at once, as a broker restart would; the broker takes new ones. */
    dropAll() {
      for (const ws of wss.clients) ws.terminate();
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const ws of wss.clients) ws.terminate();
      await new Promise((resolve) => wss.close(() => resolve(undefined)));
      await new Promise((resolve) => aedes.close(() => resolve(undefined)));
    },
  };
}

/** @typedef {Awaited<ReturnType<typeof createBroker>>} Broker */

/**
 * Test and development control at /__dev/: `POST /__dev/push {userId, msg}` pushes `{msg}` to the
 * passenger's topics; `{userId, payload}` pushes a raw text (e.g. one that is no JSON);
 * `GET /__dev/broker/<userId>` tells what the broker knows of that user's client.
 * @param {import('fastify').FastifyInstance} app
 * @param {Broker} broker
 */
export async function brokerControl(app, broker) {
  app.post('/push', async (request) => {
    const body = /** @type {Record<string, unknown>} */ (request.body ?? {});
    const userId = typeof body.userId === 'string' ? body.userId.trim() : '';
    if (!userId) return envelope(400, '缺少userId');
    if (typeof body.payload === 'string') await broker.publishRaw(userId, body.payload);
    else if ('msg' in body) await broker.pushOrder(userId, body.msg);
    else return envelope(400, '缺少msg');
    return ok();
  });

  // drops that user's client, as a network loss would
  app.post('/broker/:userId/drop', async (request) => {
    const userId = String(/** @type {Record<string, unknown>} */ (request.params).userId ?? '');
    broker.drop(`${broker.settings.groupId}@@@${userId}`);
    return ok();
  });

  // the broker stopped and started again, as that user's app sees it
  app.post('/broker/:userId/stop', async (request) => {
    broker.stop(String(/** @type {Record<string, unknown>} */ (request.params).userId ?? ''));
    return ok();
  });
  app.post('/broker/:userId/start', async (request) => {
    broker.start(String(/** @type {Record<string, unknown>} */ (request.params).userId ?? ''));
    return ok();
  });

  // what the broker knows of one user's client: connected now, CONNECTs seen, topics granted
  app.get('/broker/:userId', async (request) => {
    const userId = String(/** @type {Record<string, unknown>} */ (request.params).userId ?? '');
    const clientId = `${broker.settings.groupId}@@@${userId}`;
    return ok({
      connected: broker.connected().includes(clientId),
      connects: broker.connects.filter((c) => c.clientId === clientId).length,
      granted: broker.subscriptions.filter((s) => s.clientId === clientId && s.granted).map((s) => s.topic),
    });
  });
}
