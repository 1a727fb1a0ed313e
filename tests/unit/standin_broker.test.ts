/*
 * One WebSocket address serves these tests, and they move from the CONNECT handshake to topics and
 * then to the HTTP control routes. A test builds options with `signed` and passes them to
 * `connect`, which resolves for refusals too, so both outcomes are compared as plain codes. What
 * the broker then holds is read from `stand.standIn.broker` or through `__dev/broker`. Apart from
 * the rows sharing b-20, tests keep to user ids of their own, because the broker keeps state per
 * user, such as the connect count and the stop.
 */
import { createHmac } from 'node:crypto';
import mqtt from 'mqtt';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configs } from '../../src/lib/configs';
import { useStandIn } from './standinClient';

// The stand-in's broker with a bare mqtt.js client: what it takes and what it refuses.

const B = configs.sockrt;
const stand = useStandIn({ sockrt: B });
let url = '';
beforeAll(() => {
  url = `ws://127.0.0.1:${new URL(stand.standIn.url).port}${B.path}`;
});

const clients: mqtt.MqttClient[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its clients, so none is ended again after a
  // later test. `end(true)` closes without waiting for unacknowledged messages.
  for (const c of clients.splice(0)) c.end(true);
});

/**
 * The password is the base64 HMAC-SHA1 of the client id alone. Changing the id afterwards
 * therefore breaks the signature, while changing the user name leaves it valid; the refusal table
 * below relies on that difference.
 */
const signed = (userId: string) => {
  const clientId = `${B.groupId}@@@${userId}`;
  return {
    clientId,
    username: `Signature|${B.accessKey}|${B.instanceId}`,
    password: createHmac('sha1', B.secretKey).update(clientId).digest('base64'),
    protocolVersion: 4 as const,
    clean: true,
  };
};

/** Connects once; resolves with the client once connected, or the refusal's return code. */
function connect(opts: mqtt.IClientOptions, address = url): Promise<{ client: mqtt.MqttClient; code: number }> {
  // The first event to arrive settles the promise and later calls to `resolve` do nothing, so the
  // close that follows a connect or an error cannot change the code. With `reconnectPeriod: 0` a
  // refused client makes no second attempt.
  return new Promise((resolve) => {
    const client = mqtt.connect(address, { reconnectPeriod: 0, connectTimeout: 3000, ...opts });
    clients.push(client);
    client.on('connect', () => resolve({ client, code: 0 }));
    client.on('error', (err) => {
      const code = (err as { code?: unknown }).code;
      // a refusal carries its CONNACK return code; a socket fault a text code
      resolve({ client, code: typeof code === 'number' ? code : -1 });
    });
    // Covers a socket that closes without an error event, which would otherwise leave the test
    // waiting.
    client.on('close', () => resolve({ client, code: -1 }));
  });
}

describe('CONNECT', () => {
  it('takes the signed CONNECT of a user', async () => {
    const { code } = await connect(signed('b-1'));
    expect(code).toBe(0);
    expect(stand.standIn.broker.connected()).toContain(`${B.groupId}@@@b-1`);
  });

  // The numbers are CONNACK return codes. The OTHER row carries a password signed for a different
  // id, yet expects 2 and not 4: the client id is judged before the password. `signed('')` already
  // produces the id without a user, so that row's signature is valid and the id itself is what
  // gets refused.
  it.each<[string, mqtt.IClientOptions, number]>([
    ['a wrong password', { ...signed('b-2'), password: 'x' }, 4],
    ['the password of another client id', { ...signed('b-3'), password: signed('b-4').password }, 4],
    ['no password', { ...signed('b-5'), password: undefined }, 4],
    ['another user name', { ...signed('b-6'), username: `Signature|${B.accessKey}|other` }, 4],
    ['a client id of another group', { ...signed('b-7'), clientId: 'OTHER@@@b-7' }, 2],
    ['a client id without a user', { ...signed(''), clientId: `${B.groupId}@@@` }, 2],
    ['a session that is not clean', { ...signed('b-8'), clean: false }, 5],
    ['MQTT 3.1', { ...signed('b-9'), protocolVersion: 3, protocolId: 'MQIsdp' }, 1],
  ])('refuses %s', async (_case, opts, expected) => {
    const { code } = await connect(opts);
    expect(code).toBe(expected);
    expect(stand.standIn.broker.connected()).not.toContain(opts.clientId);
  });

  it('answers nothing but upgrades at its own path', async () => {
    const { code } = await connect(signed('b-10'), url.replace(B.path, '/other'));
    expect(code).toBe(-1);
  });
});

describe('SUBSCRIBE and PUBLISH', () => {
  const subscribe = (client: mqtt.MqttClient, topic: string) =>
    new Promise<string | null>((resolve) => client.subscribe(topic, { qos: 1 }, (err) => resolve(err ? err.message : null)));

  it.each([
    ['another user\'s topic', 'tavikTopic/b-99_APPlETS'],
    ['a wildcard over every user', 'tavikTopic/#'],
    ['a one-level wildcard', 'tavikTopic/+'],
    ['its topic with another suffix', 'tavikTopic/b-20_OTHER'],
  ])('refuses %s and keeps the connection', async (_case, topic) => {
    const { client } = await connect(signed('b-20'));
    expect(await subscribe(client, topic)).toMatch(/Subscribe error/);
    // A granted subscription after the refused one shows that the same connection still works.
    expect(await subscribe(client, 'tavikTopic/b-20_APPlETS')).toBeNull();
    expect(client.connected).toBe(true);
  });

  it('pushOrder reaches the user\'s own topic as {msg}, QoS 1', async () => {
    const { client } = await connect(signed('b-21'));
    await subscribe(client, 'tavikTopic/b-21_APPlETS');
    // The listener is attached before the push, so a message arriving before `pushOrder` settles
    // is still caught.
    const got = new Promise<{ topic: string; text: string; qos: number }>((resolve) =>
      client.on('message', (topic, payload, packet) => resolve({ topic, text: payload.toString(), qos: packet.qos })),
    );
    await stand.standIn.broker.pushOrder('b-21', { orderId: 'o-9', status: 206 });
    expect(await got).toEqual({ topic: 'tavikTopic/b-21_APPlETS', text: '{"msg":{"orderId":"o-9","status":206}}', qos: 1 });
  });

  it('a client\'s publish is refused and its connection closed', async () => {
    const { client } = await connect(signed('b-22'));
    // Watched before publishing, because a close that came first would be missed and the await
    // would hang.
    const closed = new Promise<void>((resolve) => client.on('close', () => resolve()));
    client.publish('tavikTopic/b-22_APPlETS', '{"msg":{"status":200}}', { qos: 1 });
    await closed;
    expect(stand.standIn.broker.refusedPublishes).toContainEqual({ clientId: `${B.groupId}@@@b-22`, topic: 'tavikTopic/b-22_APPlETS' });
  });
});

describe('control', () => {
  const post = (body: unknown) =>
    fetch(new URL('__dev/push', stand.standIn.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(
      (r) => r.json(),
    );

  it('POST /__dev/push {userId, msg} and {userId, payload} publish to that user', async () => {
    const { client } = await connect(signed('b-30'));
    await new Promise((r) => client.subscribe('tavikTopic/b-30_APPlETS', { qos: 1 }, r));
    const texts: string[] = [];
    client.on('message', (_t, payload) => texts.push(payload.toString()));
    expect(await post({ userId: 'b-30', msg: { status: 200 } })).toMatchObject({ status: 200 });
    // `payload` goes out as it stands, even when it is not JSON, whereas `msg` is wrapped as
    // {"msg":…}.
    expect(await post({ userId: 'b-30', payload: '{broken' })).toMatchObject({ status: 200 });
    // The HTTP answer and the MQTT message travel on separate connections, so the texts may arrive
    // after the POST has been answered.
    await vi.waitFor(() => expect(texts).toEqual(['{"msg":{"status":200}}', '{broken']));
  });

  it.each([
    ['no user', { msg: { status: 200 } }],
    ['no message', { userId: 'b-31' }],
  ])('refuses a push with %s', async (_case, body) => {
    expect(await post(body)).toMatchObject({ status: 400 });
  });

  it('GET /__dev/broker/<userId> tells the client\'s state; drop ends it', async () => {
    const { client } = await connect(signed('b-32'));
    await new Promise((r) => client.subscribe('tavikTopic/b-32_APPlETS', { qos: 1 }, r));
    const seen = () => fetch(new URL('__dev/broker/b-32', stand.standIn.url)).then((r) => r.json());
    expect((await seen()).data).toEqual({ connected: true, connects: 1, granted: ['tavikTopic/b-32_APPlETS'] });
    const closed = new Promise<void>((resolve) => client.on('close', () => resolve()));
    await fetch(new URL('__dev/broker/b-32/drop', stand.standIn.url), { method: 'POST' });
    await closed;
    // Polled, since the client may notice the close before the broker's record shows it.
    await vi.waitFor(async () => expect((await seen()).data.connected).toBe(false));
  });

  it('stop cuts the user\'s client and its CONNECTs until start; other users connect', async () => {
    const { client } = await connect(signed('b-33'));
    const closed = new Promise<void>((resolve) => client.on('close', () => resolve()));
    await fetch(new URL('__dev/broker/b-33/stop', stand.standIn.url), { method: 'POST' });
    await closed;
    // -1 means that no numeric return code came back: a stopped user sees a dead connection, not a
    // CONNACK refusal. The first client does not reconnect by itself, so these codes come from the
    // new attempts alone.
    expect((await connect(signed('b-33'))).code).toBe(-1);
    expect((await connect(signed('b-34'))).code).toBe(0);
    await fetch(new URL('__dev/broker/b-33/start', stand.standIn.url), { method: 'POST' });
    expect((await connect(signed('b-33'))).code).toBe(0);
  });
});
