// The stand-in's journal and faults, read and set per login token: every test signs in with
// a token of its own, so parallel tests never see one another's requests or faults.
// `request` is Playwright's APIRequestContext (the test's `request` or `page.request`).
import { expect, type APIRequestContext } from '@playwright/test';
import type { FaultKind, FaultState, JournalEntry, StandInRoute } from '../../dev/server.mjs';
import { STANDIN } from './mainHelpers';

export type { FaultKind, FaultState, JournalEntry, StandInRoute };

/**
 * A path names a service path as the app asks it: the stand-in path ("/core/organize/users",
 * leading slash optional) or the whole address (the query is ignored).
 */
interface FaultTarget {
  path: string;
  /** only this method; any when left out */
  method?: string;
  /** how many matching requests it applies to; 1 when left out */
  times?: number;
}

export type FaultSpec = FaultTarget &
  (
    | { kind: 'delay'; ms: number }
    | { kind: 'refuse'; status?: number; msg: string }
    | { kind: 'expired'; status?: 11001 | 11002; msg?: string }
    | { kind: 'malformed'; body?: string }
    | { kind: 'noReply' }
    | { kind: 'lostReply' }
    | { kind: 'hold' }
    | { kind: 'serverError' | 'swapShape' | 'dropFields' | 'retype' | 'markup' }
  );

async function data<T>(res: { json(): Promise<any> }): Promise<T> {
  const body = await res.json();
  expect(body, 'the stand-in control refused').toMatchObject({ status: 200 });
  return body.data as T;
}

/**
 * A new passenger of the test's own in a demo passenger's whole situation as it starts (its
 * orders, past trips, complaints, addresses, coupons, profile), under ids of its own: `orderIds`
 * maps each of the demo passenger's order ids to the copy's.
 */
export async function passengerLike(
  request: APIRequestContext, phone: string, standIn = STANDIN,
): Promise<{ phone: string; token: string; userId: string; orderIds: Record<string, string> }> {
  return data(await request.post(`${standIn}__dev/passenger`, { data: { like: phone } }));
}

/** A new passenger of the test's own (no orders, the demo coupons), already holding a login token. */
export async function freshPassenger(request: APIRequestContext, standIn = STANDIN): Promise<{ phone: string; token: string; userId: string }> {
  return data(await request.post(`${standIn}__dev/passenger`, { data: {} }));
}

/** What the broker holds of the user's client: connected now, CONNECTs seen, topics granted. */
export async function brokerSees(request: APIRequestContext, userId: string, standIn = STANDIN): Promise<{ connected: boolean; connects: number; granted: string[] }> {
  const res = await request.get(`${standIn}__dev/broker/${encodeURIComponent(userId)}`);
  return (await res.json()).data;
}

const q = (token: string, path?: string) =>
  `token=${encodeURIComponent(token)}${path ? `&path=${encodeURIComponent(path)}` : ''}`;

/** The token's requests to the services, oldest first; only those to `path` when given; `standIn` a private one. */
export async function journal(request: APIRequestContext, token: string, path?: string, standIn = STANDIN): Promise<JournalEntry[]> {
  return data(await request.get(`${standIn}__dev/journal?${q(token, path)}`));
}

export async function clearJournal(request: APIRequestContext, token: string): Promise<void> {
  await data(await request.delete(`${STANDIN}__dev/journal?${q(token)}`));
}

/** Sets a fault for the token's next matching requests; answers its id. */
export async function fault(request: APIRequestContext, token: string, spec: FaultSpec): Promise<string> {
  return (await data<{ id: string }>(await request.post(`${STANDIN}__dev/fault`, { data: { token, ...spec } }))).id;
}

/** The token's faults still in force, with what they met and hold now. */
export async function faults(request: APIRequestContext, token: string): Promise<FaultState[]> {
  return data(await request.get(`${STANDIN}__dev/fault?${q(token)}`));
}

/** Waits until the hold `id` holds a request: the request is "in flight". */
export async function held(request: APIRequestContext, token: string, id: string, count = 1): Promise<void> {
  await expect.poll(async () => (await faults(request, token)).find((f) => f.id === id)?.held ?? 0).toBeGreaterThanOrEqual(count);
}

/** Lets the requests the hold `id` holds go on to their normal replies; answers how many. */
export async function release(request: APIRequestContext, token: string, id: string): Promise<number> {
  return (await data<{ released: number }>(await request.post(`${STANDIN}__dev/fault/release`, { data: { token, id } }))).released;
}

/** Drops the token's faults; held requests go on. */
export async function clearFaults(request: APIRequestContext, token: string): Promise<void> {
  await data(await request.delete(`${STANDIN}__dev/fault?${q(token)}`));
}

/** The stand-in's operator routes (fastify's `:param` in a path). */
export async function routes(request: APIRequestContext): Promise<StandInRoute[]> {
  return data(await request.get(`${STANDIN}__dev/routes`));
}
