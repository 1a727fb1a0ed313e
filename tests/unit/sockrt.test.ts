import { createHmac } from 'node:crypto';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import mqtt from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStandIn } from '../../dev/server.mjs';
import { START_TIMEOUT, useStandIn } from './standinClient';
import { createMqttService } from '../../src/host/mqtt';
import type { MqttConnectOptions, MqttHandlers } from '../../src/host/types';
import { configs } from '../../src/lib/configs';
import { useStore } from '../../src/lib/db/syncdb';
import { CREATE_USER_TABLE_SQL, USER_DB, USER_TABLE, updateUserRow } from '../../src/lib/db/userRow';
import { brokerUrl, channelIdentity, single, type SpeechEngine } from '../../src/lib/sockrt';
import { createSqlService, memoryPersistence } from '../../src/host/sqlite';
import { sqlEngine } from './account_fakes';
import { contextWith } from './contextWith';

// The channel against the stand-in's broker in this process, over mqtt.js's node
// build. The screen's timers run on a hand-driven clock, so "after 2000 ms" is the
// app's own timer firing, and "no reconnect" is checked once every timer has run.

const B = configs.sockrt;
const stand = useStandIn({ sockrt: B });
let port = 0;

beforeAll(() => {
  port = Number(new URL(stand.standIn.url).port);
});

interface Timer {
  fn: () => void;
  ms: number;
}

async function screen(userId: string | null = 'u-1001') {
  const SQL = await sqlEngine();
  const prefs = new Map<string, string>();
  const events: string[] = [];
  const timers = new Map<number, Timer>();
  const disposers: Array<() => void> = [];
  const urls: string[] = [];
  // What the channel passes to the service. libraryOptions holds what the service then gives
  // mqtt.js, including settings the service adds, such as reconnectPeriod.
  const options: MqttConnectOptions[] = [];
  const libraryOptions: mqtt.IClientOptions[] = [];
  const clients: mqtt.MqttClient[] = [];
  const stored: string[] = [];
  let nextTimer = 1;
  let disposed = false;
  // the app's MQTT service on mqtt.js; the address is the build's, the port this run's
  const service = createMqttService(async () => (url, opts) => {
    libraryOptions.push(opts);
    const client = mqtt.connect(url.replace(`:${B.port}/`, `:${port}/`), opts);
    clients.push(client);
    return client;
  });
  const ctx = contextWith({
    state: new Map<string, unknown>(),
    sql: createSqlService(SQL, memoryPersistence(), new Map()),
    ui: { alert: () => {}, toast: () => {} },
    device: { systemType: 'android' },
    prefs: {
      get: (k: string) => prefs.get(k) ?? null,
      set: (k: string, v: unknown) => {
        // Keeps every value ever written, since the preference itself shows only the last one. The
        // bad-payload test needs the whole list.
        stored.push(String(v));
        prefs.set(k, String(v));
      },
      remove: (k: string) => void prefs.delete(k),
    },
    sendEvent: (name: string) => void (!disposed && events.push(name)),
    setTimeout: (fn: () => void, ms: number) => {
      // A closed screen sets no timers. It returns 0, which no real timer has because ids start at
      // 1, and clearTimeout ignores it.
      if (disposed) return 0;
      const id = nextTimer++;
      timers.set(id, { fn, ms });
      return id;
    },
    clearTimeout: (id: number | null | undefined) => void (id && timers.delete(id)),
    onDispose: (fn: () => void) => void disposers.push(fn),
    mqtt: {
      connect: (url: string, o: MqttConnectOptions, on: MqttHandlers) => {
        // Recorded before the port is swapped, so urls shows the address exactly as the channel
        // built it. Its length is the number of connection attempts.
        urls.push(url);
        options.push(o);
        return service.connect(url, o, on);
      },
    },
  });
  const store = useStore(ctx);
  // The database, then the table, then the row: each step needs the one before. The channel reads
  // the user id from this row when it retries.
  store.DBinit(USER_DB);
  store.DBquery(USER_DB, CREATE_USER_TABLE_SQL);
  new store.apiDB(USER_TABLE).insert({ meappid: configs.meappid, userId });
  return {
    ctx,
    prefs,
    events,
    timers,
    urls,
    options,
    libraryOptions,
    clients,
    stored,
    // Asks single() anew on each call, as a reloading screen would, so tests using it also rely on
    // getting the same channel back for one context.
    channel: () => single(ctx),
    setUser: (id: string | null) => updateUserRow(ctx, { userId: id }),
    /** runs the timers due now, as the screen's clock would */
    fire() {
      // Copies the list first, so a timer set by a callback waits for the next fire(). Delays are
      // not waited for but returned, which lets a test check them.
      const due = [...timers.entries()];
      for (const [id, t] of due) {
        timers.delete(id);
        t.fn();
      }
      return due.map(([, t]) => t.ms);
    },
    close() {
      // Set before the disposers run, so nothing they trigger can send an event or set a timer.
      // splice empties the list, which makes a second close() harmless when afterEach repeats one
      // made by a test.
      disposed = true;
      timers.clear();
      for (const fn of disposers.splice(0)) fn();
    },
  };
}

type Screen = Awaited<ReturnType<typeof screen>>;
const open: Screen[] = [];
async function openScreen(userId: string | null = 'u-1001') {
  const s = await screen(userId);
  open.push(s);
  return s;
}
afterEach(() => {
  for (const s of open.splice(0)) s.close();
});

const clientOf = (userId: string) => `${B.groupId}@@@${userId}`;
const connectsOf = (userId: string) => stand.standIn.broker.connects.filter((c) => c.clientId === clientOf(userId));
const isConnected = (userId: string) => stand.standIn.broker.connected().includes(clientOf(userId));
/**
 * Reads the whole log, so a user who connects twice has every topic listed twice.
 */
const granted = (userId: string) =>
  stand.standIn.broker.subscriptions.filter((s) => s.clientId === clientOf(userId) && s.granted).map((s) => s.topic);

/** Connected and subscribed: a push reaches the channel from here on. */
async function subscribed(userId: string, times = 1) {
  // With one suffix configured, times = 2 waits for two grants, that is for the subscription after
  // a reconnect and not the one already logged.
  await vi.waitFor(() => expect(granted(userId).length).toBe(times * B.APPNameShort.length), { timeout: 4000 });
}

describe('derived values', () => {
  it('client id, topic, user name and password for a user id are exactly as signed', () => {
    const id = channelIdentity(B, '8a9b');
    // Written out as literals and not built from the settings, so a change to the group id or to
    // the form of the topic shows up here.
    expect(id.clientId).toBe('RUR_IVEZEDI_01@@@8a9b');
    expect(id.topics).toEqual(['tavikTopic/8a9b_APPlETS']);
    expect(id.username).toBe(`Signature|${B.accessKey}|${B.instanceId}`);
    // The signature covers the client id alone, keyed with the secret key, as base64 of an
    // HMAC-SHA1.
    expect(id.password).toBe(createHmac('sha1', B.secretKey).update('RUR_IVEZEDI_01@@@8a9b', 'utf8').digest('base64'));
  });

  it('one topic per suffix, in order, and a non-ASCII user id signed as UTF-8', () => {
    const id = channelIdentity({ ...B, APPNameShort: ['APPlETS', 'B'] }, '乘客1');
    expect(id.topics).toEqual(['tavikTopic/乘客1_APPlETS', 'tavikTopic/乘客1_B']);
    expect(id.password).toBe(createHmac('sha1', B.secretKey).update(`${B.groupId}@@@乘客1`, 'utf8').digest('base64'));
  });

  it.each([
    [{ useTLS: true, host: 'mqtt-cn-x.mqtt.example', port: 443, path: '/mqtt' }, 'wss://mqtt-cn-x.mqtt.example:443/mqtt'],
    [{ useTLS: false, host: '127.0.0.1', port: 4011, path: '/mqtt' }, 'ws://127.0.0.1:4011/mqtt'],
  ])('the broker address of %o is %s', (over, url) => {
    expect(brokerUrl({ ...B, ...over })).toBe(url);
  });
});

describe('connecting', () => {
  it('signs its CONNECT as the broker expects and subscribes with QoS 1 after the connect', async () => {
    const s = await openScreen('u-1001');
    s.channel().getInstance('u-1001');
    await subscribed('u-1001');

    // Still port 4011, because the address is recorded before the test's port is put in.
    expect(s.urls).toEqual(['ws://127.0.0.1:4011/mqtt']);
    expect(s.options[0]).toEqual({
      clientId: 'RUR_IVEZEDI_01@@@u-1001',
      username: `Signature|${B.accessKey}|${B.instanceId}`,
      password: createHmac('sha1', B.secretKey).update('RUR_IVEZEDI_01@@@u-1001').digest('base64'),
      protocolVersion: 4,
      clean: true,
      connectTimeout: 3000,
    });
    // the library never reconnects on its own
    expect(s.libraryOptions[0]).toMatchObject({ reconnectPeriod: 0, protocolVersion: 4, clean: true, connectTimeout: 3000 });
    // The array holds exactly one entry, so the broker saw a single CONNECT and accepted it.
    expect(connectsOf('u-1001')).toEqual([expect.objectContaining({ accepted: true, protocolVersion: 4, clean: true })]);
    expect(granted('u-1001')).toEqual(['tavikTopic/u-1001_APPlETS']);
  });

  it('holds one connection however often the screen reloads, during the connect and after it', async () => {
    const s = await openScreen('u-1002');
    // All five calls run in one turn, before the broker can have answered, so four of them meet a
    // connection still being made. The loop further down repeats this on a finished one.
    for (let i = 0; i < 5; i++) s.channel().getInstance('u-1002');
    await subscribed('u-1002');
    for (let i = 0; i < 5; i++) single(s.ctx).getInstance('u-1002');
    await stand.standIn.broker.pushOrder('u-1002', { status: 200 });
    // One push gives each event once. A second subscription would have delivered the message
    // twice.
    await vi.waitFor(() => expect(s.events).toEqual(['renewOrder', 'orderStatus']));

    expect(s.urls).toHaveLength(1);
    expect(connectsOf('u-1002')).toHaveLength(1);
    expect(granted('u-1002')).toHaveLength(1);
    expect(s.timers.size).toBe(0);
  });

  it('a load for another user replaces the connection', async () => {
    const s = await openScreen('u-1005');
    s.channel().getInstance('u-1005');
    await subscribed('u-1005');
    // The same channel is asked for another user, so it has to drop the old connection: pushes for
    // the former user must stop reaching this screen.
    s.channel().getInstance('u-1006');
    await subscribed('u-1006');
    await vi.waitFor(() => expect(isConnected('u-1005')).toBe(false));
    expect(s.urls).toHaveLength(2);
  });

  it('another window holds its own connection', async () => {
    const a = await openScreen('u-1003');
    const b = await openScreen('u-1004');
    a.channel().getInstance('u-1003');
    b.channel().getInstance('u-1004');
    await subscribed('u-1003');
    await subscribed('u-1004');
    expect(a.channel()).not.toBe(b.channel());
    await stand.standIn.broker.pushOrder('u-1004', { status: 300 });
    // Waiting for the receiving window first gives the empty list below its meaning: by then the
    // push has been delivered.
    await vi.waitFor(() => expect(b.events).toHaveLength(2));
    expect(a.events).toEqual([]);
  });
});

describe('reconnecting', () => {
  it('after a loss waits 2000 ms, reads the user afresh and connects once', async () => {
    const s = await openScreen('u-2001');
    s.channel().getInstance('u-2001');
    await subscribed('u-2001');

    stand.standIn.broker.dropAll();
    // Compares the full list of delays, so the loss must set one timer and not several.
    await vi.waitFor(() => expect([...s.timers.values()].map((t) => t.ms)).toEqual([B.reconnectTimeout]));
    // nothing before the app's timer: the library's own reconnect is off
    s.channel().getInstance('u-2001');
    // A load during the wait neither connects early nor counts as a further attempt.
    expect(s.urls).toHaveLength(1);

    // Changed between the loss and the retry. The new client id below shows that the retry reads
    // the stored user and not the id it was first opened with.
    s.setUser('u-2002');
    expect(s.fire()).toEqual([2000]);
    await subscribed('u-2002');
    expect(s.options.map((o) => o.clientId)).toEqual([clientOf('u-2001'), clientOf('u-2002')]);
    expect(isConnected('u-2001')).toBe(false);
  });

  it('retries a refused connect every 2000 ms, one attempt at a time', async () => {
    const s = await openScreen('u-2101');
    // A wrong secret gives a wrong signature, so the broker answers with return code 4, MQTT
    // 3.1.1's refusal of a bad user name or password.
    const channel = single(s.ctx, { broker: { ...B, secretKey: 'x'.repeat(30) } });
    channel.getInstance('u-2101');
    for (let attempt = 1; attempt <= 3; attempt++) {
      // Exactly one timer after each refusal. If both the refusal and the closing socket set one,
      // the attempts would multiply.
      await vi.waitFor(() => expect(s.timers.size).toBe(1));
      expect(connectsOf('u-2101')).toHaveLength(attempt);
      expect(connectsOf('u-2101')[attempt - 1]).toMatchObject({ accepted: false, returnCode: 4 });
      expect(s.fire()).toEqual([2000]);
    }
    // The first connect plus one for each of the three fired timers.
    expect(s.urls).toHaveLength(4);
  });

  it('gives up a connect after 3 s without an answer and tries again 2000 ms later', async () => {
    const held: Socket[] = [];
    // Accepts the TCP connection and never answers the CONNECT, so only a time-out can end the
    // attempt.
    const silent = createServer((socket) => void held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const silentPort = (silent.address() as AddressInfo).port;
    try {
      const s = await openScreen('u-2301');
      const started = Date.now();
      single(s.ctx, { broker: { ...B, port: silentPort } }).getInstance('u-2301');
      await vi.waitFor(() => expect(s.timers.size).toBe(1), { timeout: 8000 });
      // the library's time-out, not the socket's: a connect timer never ends early
      expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
      expect(s.fire()).toEqual([2000]);
      expect(s.urls).toHaveLength(2);
    } finally {
      // Closing a server waits for its open sockets, so these are destroyed first. Otherwise the
      // next line could hang.
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  }, 15_000);

  it('a malformed broker address fails like any connect and is retried', async () => {
    const s = await openScreen('u-2401');
    // The space makes the host unusable, so the attempt fails without reaching any broker. It must
    // still end in the same retry timer.
    single(s.ctx, { broker: { ...B, host: 'bad host' } }).getInstance('u-2401');
    await vi.waitFor(() => expect(s.timers.size).toBe(1));
    expect(s.fire()).toEqual([2000]);
    expect(s.urls).toHaveLength(2);
  });

  it('rides out a broker restart: refused while down, connected and subscribed again once it is back', async () => {
    const own = await createStandIn({ port: 0, quiet: true, sockrt: B });
    const ownPort = Number(new URL(own.url).port);
    const s = await openScreen('u-2201');
    const channel = single(s.ctx, { broker: { ...B, port: ownPort } });
    channel.getInstance('u-2201');
    await vi.waitFor(() => expect(own.broker.subscriptions.filter((x) => x.granted)).toHaveLength(1), { timeout: START_TIMEOUT / 3 });

    await own.close();
    await vi.waitFor(() => expect(s.timers.size).toBe(1));
    s.fire();
    // nobody listens: the attempt fails and the next one is set
    await vi.waitFor(() => expect(s.timers.size).toBe(1));
    expect(s.urls).toHaveLength(2);

    // Started on the same port, because the channel goes on using the address it was given.
    const again = await createStandIn({ port: ownPort, quiet: true, sockrt: B });
    try {
      s.fire();
      // The new broker's log starts empty, so a single grant here can only come from the
      // reconnect.
      await vi.waitFor(() => expect(again.broker.subscriptions.filter((x) => x.granted)).toHaveLength(1), { timeout: START_TIMEOUT / 3 });
      await again.broker.pushOrder('u-2201', { status: 201 });
      await vi.waitFor(() => expect(s.events).toEqual(['renewOrder', 'orderStatus']));
      // The first connect, the attempt while the broker was down, and the one that succeeded.
      expect(s.urls).toHaveLength(3);
    } finally {
      // Closes the screen before the broker, so that the channel does not take the shutdown for a
      // loss and start over. afterEach closes it again without effect.
      s.close();
      await again.close();
    }
  }, START_TIMEOUT);
});

describe('without a user id', () => {
  it('opens nothing for an empty user id, and the next open with one connects', async () => {
    const s = await openScreen('');
    s.channel().getInstance('');
    // A blank id counts as none. Used as it stands, it would give a client id and a topic
    // belonging to nobody.
    s.channel().getInstance('   ');
    s.channel().getInstance(null);
    expect(s.urls).toEqual([]);
    expect(s.timers.size).toBe(0);

    s.channel().getInstance('u-3001');
    await subscribed('u-3001');
  });

  it('a retry that finds the user signed out stops; no connection and no further retry', async () => {
    const s = await openScreen('u-3101');
    s.channel().getInstance('u-3101');
    await subscribed('u-3101');
    stand.standIn.broker.dropAll();
    await vi.waitFor(() => expect(s.timers.size).toBe(1));

    s.setUser('');
    s.fire();
    // The retry finds no user, so it neither connects nor sets another timer. Only a new
    // getInstance() with an id gets the channel going again.
    expect(s.urls).toHaveLength(1);
    expect(s.timers.size).toBe(0);

    s.setUser('u-3101');
    s.channel().getInstance('u-3101');
    // The broker's log still holds the grant from before the loss, so the reconnect is the second
    // one.
    await subscribed('u-3101', 2);
    expect(s.urls).toHaveLength(2);
  });
});

describe('closing', () => {
  it('the window closing disconnects, and nothing is tried after', async () => {
    const s = await openScreen('u-4001');
    s.channel().getInstance('u-4001');
    await subscribed('u-4001');
    s.close();
    await vi.waitFor(() => expect(isConnected('u-4001')).toBe(false));
    await stand.standIn.broker.pushOrder('u-4001', { status: 200 });
    expect(s.events).toEqual([]);
    expect(s.timers.size).toBe(0);
    expect(s.urls).toHaveLength(1);
  });

  it('closing while the retry waits clears it', async () => {
    const s = await openScreen('u-4101');
    s.channel().getInstance('u-4101');
    await subscribed('u-4101');
    stand.standIn.broker.dropAll();
    await vi.waitFor(() => expect(s.timers.size).toBe(1));
    s.close();
    expect(s.timers.size).toBe(0);
  });

  it('closing during the connect leaves no client at the broker', async () => {
    const s = await openScreen('u-4201');
    s.channel().getInstance('u-4201');
    // Closes in the same turn as the connect, before the broker can have answered. The connection
    // must be given up at whatever stage it has reached.
    s.close();
    // once the library's client is down (or was never made) no connection can follow
    await vi.waitFor(() => expect(s.clients.every((c) => c.disconnected)).toBe(true));
    await vi.waitFor(() => expect(isConnected('u-4201')).toBe(false));
    expect(s.timers.size).toBe(0);
    expect(s.events).toEqual([]);
  });

  it('closeClick disconnects, a later loss schedules nothing and the channel stays closed', async () => {
    const s = await openScreen('u-4301');
    s.channel().getInstance('u-4301');
    await subscribed('u-4301');
    s.channel().closeClick();
    await vi.waitFor(() => expect(isConnected('u-4301')).toBe(false));
    // Called directly to stand for a loss reported late, after the channel was closed.
    s.channel().onConnectionLost('lost');
    // closeClick is final, unlike a sign-out: a further load for the same user opens nothing, so
    // the count below stays at one.
    s.channel().getInstance('u-4301');
    expect(s.timers.size).toBe(0);
    expect(s.urls).toHaveLength(1);
  });
});

describe('order messages', () => {
  let s: Screen;
  beforeAll(async () => {
    // Uses screen() and not openScreen(), because afterEach closes every listed screen after each
    // test and this connection is shared by the whole group.
    s = await screen('u-5001');
    s.channel().getInstance('u-5001');
    await subscribed('u-5001');
  });
  afterAll(() => s.close());

  /** pushes the payload, then a marker; once the marker is stored the payload was handled */
  async function deliver(payload: string) {
    // Emptied in place, since the screen goes on pushing into this same array.
    s.events.length = 0;
    // A random value, so a marker left by an earlier delivery cannot satisfy the wait. It has no
    // msg, so it sends no events itself and the list returned belongs to the payload.
    const marker = JSON.stringify({ marker: Math.random() });
    await stand.standIn.broker.publishRaw('u-5001', payload);
    await stand.standIn.broker.publishRaw('u-5001', marker);
    await vi.waitFor(() => expect(s.prefs.get('wsMessageshow')).toBe(marker));
    return [...s.events];
  }

  // Events go out unless the status is a number below 200, with numeric text read as a number:
  // "199" stays silent and "300" does not. A missing, null or non-numeric status still notifies,
  // so null is not treated as 0. Without a msg object nothing is sent, yet every message is
  // stored.
  it.each([
    ['status 199', { msg: { status: 199 } }, []],
    ['status "199" as text', { msg: { status: '199' } }, []],
    ['status 0', { msg: { status: 0 } }, []],
    ['status 200', { msg: { status: 200 } }, ['renewOrder', 'orderStatus']],
    ['status 206', { msg: { status: 206, orderId: 'o1' } }, ['renewOrder', 'orderStatus']],
    ['status "300" as text', { msg: { status: '300' } }, ['renewOrder', 'orderStatus']],
    ['no status', { msg: { orderId: 'o1' } }, ['renewOrder', 'orderStatus']],
    ['a non-numeric status', { msg: { status: 'done' } }, ['renewOrder', 'orderStatus']],
    ['a null status', { msg: { status: null } }, ['renewOrder', 'orderStatus']],
    ['no msg', { status: 200 }, []],
    ['msg null', { msg: null }, []],
  ])('%s: events %j, the message stored', async (_case, message, expected) => {
    const text = JSON.stringify(message);
    s.events.length = 0;
    await stand.standIn.broker.publishRaw('u-5001', text);
    await vi.waitFor(() => expect(s.prefs.get('wsMessageshow')).toBe(text));
    // the events, when any, are sent in the same turn as the store
    expect(s.events).toEqual(expected);
  });

  it.each([['not JSON', '{status: 200'], ['empty', '']])('a payload that is %s is dropped without effect', async (_case, payload) => {
    expect(await deliver(payload)).toEqual([]);
    // Looks through everything ever stored. The preference by now holds the marker, so it alone
    // could not show that the bad payload was skipped.
    expect(s.stored).not.toContain(payload);
  });

  it('the channel goes on after a bad payload', async () => {
    await deliver('}{');
    await stand.standIn.broker.pushOrder('u-5001', { status: 202 });
    await vi.waitFor(() => expect(s.events).toEqual(['renewOrder', 'orderStatus']));
  });

  it('a message already parsed is used unchanged', () => {
    s.events.length = 0;
    // Handed in as an object and not as text. It is stored as JSON all the same, so readers of the
    // preference find one format.
    s.channel().msgOrder({ msg: { status: 205 } });
    expect(s.events).toEqual(['renewOrder', 'orderStatus']);
    expect(JSON.parse(s.prefs.get('wsMessageshow') ?? '')).toEqual({ msg: { status: 205 } });
  });
});

describe('listening only', () => {
  it('the channel never publishes: the broker refused nothing from it', () => {
    // Reads what the broker logged during the tests above, so it must come after them to say
    // anything. The prefix limits it to the user ids used here.
    const ours = stand.standIn.broker.refusedPublishes.filter((p) => p.clientId.startsWith(`${B.groupId}@@@u-`));
    expect(ours).toEqual([]);
  });
});

describe('members no screen calls', () => {
  function engine(authorised: boolean, speaks = true) {
    const calls: string[] = [];
    const speech: SpeechEngine = {
      // The comma expression records the question and then answers it, so the order of the checks
      // appears in calls as well.
      authorised: () => (calls.push('authorised'), authorised),
      init: (o) => void calls.push(`init voice ${o.voice}`),
      speak: (text, done, onEvent) => {
        calls.push(`speak ${text}`);
        // Reports the outcome before speak() returns, so the channel's callbacks run inside its
        // own call. The end of speech follows only when speaking worked.
        done(speaks);
        if (speaks) onEvent('speechEnd');
      },
      stop: () => void calls.push('stop'),
      resume: () => void calls.push('resume'),
      release: () => void calls.push('release'),
    };
    return { speech, calls };
  }

  // Authorisation is asked twice, before init and again before speaking. The voice number also
  // picks the fallback file, so 3 leads to voice3.mp3. A failed attempt stops the engine first and
  // then plays the file.
  it.each([
    ['not authorised: the sound file', false, true, ['authorised'], ['res/voice/voice3.mp3']],
    ['authorised: spoken, then released', true, true, ['authorised', 'init voice 3', 'authorised', 'speak 到达', 'release'], []],
    ['speaking fails: the sound file', true, false, ['authorised', 'init voice 3', 'authorised', 'speak 到达', 'stop'], ['res/voice/voice3.mp3']],
  ])('speak, %s', async (_case, authorised, speaks, calls, sounds) => {
    const s = await openScreen(null);
    const e = engine(authorised, speaks);
    const played: string[] = [];
    single(s.ctx, { speech: e.speech, playSound: (p) => void played.push(p) }).speak('到达', 3);
    expect(e.calls).toEqual(calls);
    expect(played).toEqual(sounds);
  });

  it('time_ formats as China time', async () => {
    const s = await openScreen(null);
    // Month 0 is January, and 01:04:05 UTC plus eight hours is 09:04:05. Both ends are fixed, so
    // the expected text does not depend on the time zone of the machine.
    expect(s.channel().time_(Date.UTC(2026, 0, 2, 1, 4, 5), 'yyyy-MM-dd hh:mm:ss')).toBe('2026-01-02 09:04:05');
  });

  it('release unsubscribes, closes and releases the speech engine', async () => {
    const s = await openScreen('u-6001');
    const e = engine(true);
    const channel = single(s.ctx, { speech: e.speech });
    channel.getInstance('u-6001');
    await subscribed('u-6001');
    channel.release('tavikTopic/u-6001_APPlETS');
    await vi.waitFor(() => expect(isConnected('u-6001')).toBe(false));
    // The exact list shows that speech is stopped before the engine is released, each once.
    expect(e.calls).toEqual(['stop', 'release']);
    channel.onConnectionLost('lost');
    // A loss reported after release sets no retry, so a released channel stays down just like a
    // closed one.
    expect(s.timers.size).toBe(0);
  });
});
