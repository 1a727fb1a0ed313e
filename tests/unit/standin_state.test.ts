import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStandIn, type StandIn } from '../../dev/server.mjs';
import { configs } from '../../src/lib/configs';
import { sendTo, START_TIMEOUT, type Reply } from './standinClient';

// The stand-in's state file: what a booking and a trip need is on disk before the reply that
// tells of it leaves, so a stand-in killed at any moment starts again where the app left it.

const dirs: string[] = [];
const running: StandIn[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function stateDir() {
  const d = mkdtempSync(join(tmpdir(), 'standin-state-'));
  dirs.push(d);
  return d;
}

async function start(stateFile?: string) {
  const s = await createStandIn({ port: 0, quiet: true, paceMs: 0, stateFile });
  running.push(s);
  return s;
}

const call = async (s: StandIn, path: string, body: unknown = {}, token = '') =>
  (await sendTo(s.url, path, { method: 'POST', body, token })).json() as Promise<Reply>;

const ORDER = {
  runType: 1, startAddress: '钟楼', endAddress: '大雁塔', startAddressLongitude: 108.94696, startAddressLatitude: 34.25781,
  endAddressLongitude: 108.9594, endAddressLatitude: 34.2187, appointmentTime: Date.now(), estimateMoney: 25.5,
  estimateInfo: [{ name: '起步价', price: 25.5 }], platformId: configs.PLATFORMID,
};

// every test starts stand-ins of its own
describe('the state file', { timeout: START_TIMEOUT }, () => {
  it('holds sign-ins, passengers, orders and the car as soon as they are answered', async () => {
    const file = join(stateDir(), 'state.json');
    const first = await start(file);
    const { data: who } = await call(first, '__dev/passenger');
    const created = await call(first, 'brand/brand/tavik/order/create', ORDER, who.token);
    expect(created.status).toBe(200);
    expect((await call(first, '__dev/order/status', { orderId: created.data, status: 3 })).status).toBe(200);
    const device = JSON.parse(first.orders.all.find((o) => o.orderId === created.data)!.vehicleInfo).deviceId;
    const position = first.driver.position(device);

    // a second stand-in on the same file while the first still runs: nothing waits for a clean stop
    const second = await start(file);
    const running = await call(second, 'brand/brand/tavik/order/condition?status=3&page=1&rows=1', {}, who.token);
    expect(running).toMatchObject({ status: 200, data: [{ orderId: created.data, status: 3, userId: who.userId }] });
    expect(second.passengers.byId(who.userId)?.phoneNumber).toBe(who.phone);
    expect(second.driver.position(device)).toEqual(position);
    // the booking survives: one running order, and a second is refused as before
    expect((await call(second, 'brand/brand/tavik/order/create', ORDER, who.token)).msg).toBe('您有正在进行中的订单，请在订单执行完成后下单');
    // new passengers and orders go on from where the first left off
    const { data: next } = await call(second, '__dev/passenger');
    expect(next.userId).not.toBe(who.userId);
    const theirs = await call(second, 'brand/brand/tavik/order/create', ORDER, next.token);
    expect(theirs.data).not.toBe(created.data);
    expect(readdirSync(join(file, '..'))).toEqual(['state.json']);
  });

  it('a sign-out is kept too', async () => {
    const file = join(stateDir(), 'state.json');
    const first = await start(file);
    const { data: who } = await call(first, '__dev/passenger');
    first.sessions.revokeToken(who.token);
    // the next request writes what changed
    await call(first, '__dev/passenger');
    const second = await start(file);
    expect(second.sessions.userOf(who.token)).toBeUndefined();
  });

  it('is written only when something changed', async () => {
    const file = join(stateDir(), 'state.json');
    const s = await start(file);
    await call(s, '__dev/passenger');
    const before = readFileSync(file, 'utf8');
    writeFileSync(file, before.replace('"version":1', '"version":1 '));
    await call(s, 'brand/brand/tavik/order/condition?status=3', {}, 'no-such-token');
    expect(readFileSync(file, 'utf8')).toBe(before.replace('"version":1', '"version":1 '));
  });

  it.each([
    ['no JSON', '{"version":1,'],
    ['another version', '{"version":99}'],
  ])('a file with %s stops the start with a clear error', async (_what, text) => {
    const file = join(stateDir(), 'state.json');
    writeFileSync(file, text);
    await expect(start(file)).rejects.toThrow(/state file/);
    expect(readFileSync(file, 'utf8')).toBe(text);
  });

  it('without a file nothing is kept and nothing written', async () => {
    const dir = stateDir();
    const s = await start();
    await call(s, '__dev/passenger');
    expect(readdirSync(dir)).toEqual([]);
  });
});
