import { describe, expect, it } from 'vitest';
import { MARKUP_PAYLOAD, mutateReply } from '../../dev/faults.mjs';
import { useStandIn } from './standinClient';

// The stand-in's route table and the faults that bend a reply's shape, which the browser
// sweeps of every endpoint rely on.

const stand = useStandIn();
const { at } = stand;

const token = () => stand.signedIn();
const post = (path: string, body: unknown) =>
  fetch(at(path), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
/**
 * Returns the raw response so that a test can look at the HTTP status before it parses anything.
 */
const profile = (t: string) => fetch(at('core/organize/users'), { headers: { TAVIKTOKENID: t } });

describe('route table', () => {
  it('lists the operator routes and leaves out the control, the health check and files', async () => {
    const { data } = (await (await fetch(at('__dev/routes'))).json()) as { data: { method: string; path: string }[] };
    expect(data).toContainEqual({ method: 'GET', path: '/core/organize/users' });
    expect(data.some((r) => r.path.startsWith('/__dev') || r.path === '/__health')).toBe(false);
    expect(data.some((r) => r.path.startsWith('/brand/static/'))).toBe(false);
    expect(data.some((r) => r.method === 'HEAD')).toBe(false);
  });
});

describe('shape faults', () => {
  const env = (data: unknown) => JSON.stringify({ status: 200, msg: '成功', data });
  // Goes from text to text as the server would, then parses the result for comparison.
  const bent = (kind: 'swapShape' | 'dropFields' | 'retype', data: unknown) => JSON.parse(mutateReply(kind, env(data)));

  // A swap turns a list into its first element and an object into a list of one, and it works
  // inwards too: { list: [{ a: 1 }], n: 2 } becomes [{ list: { a: 1 }, n: 2 }]. Data that is
  // itself JSON text is bent inside and stays text, as the last row shows.
  it.each([
    ['swapShape', [{ a: 1 }, { a: 2 }], { a: 1 }],
    ['swapShape', { list: [{ a: 1 }], n: 2 }, [{ list: { a: 1 }, n: 2 }]],
    ['swapShape', [], {}],
    ['swapShape', 'text', 'text'],
    ['dropFields', { a: 1, b: { c: 2 } }, {}],
    ['dropFields', [{ a: 1 }, 3], [{}, 3]],
    ['retype', { a: 1, b: '2', c: '钟楼', d: null, e: [5] }, { a: '1', b: 2, c: 2, d: null, e: ['5'] }],
    ['retype', '{"price":12.5}', '{"price":"12.5"}'],
  ] as const)('%s bends %j into %j', (kind, data, want) => {
    // Only `data` is bent; `status` and `msg` stay intact, so the client still takes the reply for
    // a success.
    expect(bent(kind, data)).toEqual({ status: 200, msg: '成功', data: want });
  });

  it('markup goes before texts for people and msg, never ids or numbers', () => {
    // `list` is JSON text, so the text nested inside it must be reached as well.
    const out = JSON.parse(mutateReply('markup', JSON.stringify({ status: 200, msg: '成功', data: { id: 'QL1', name: '钟楼', n: 3, list: '[{"t":"公园"}]' } })));
    expect(out).toEqual({
      status: 200, msg: MARKUP_PAYLOAD + '成功',
      data: { id: 'QL1', name: MARKUP_PAYLOAD + '钟楼', n: 3, list: JSON.stringify([{ t: MARKUP_PAYLOAD + '公园' }]) },
    });
  });

  it('leaves a body that is no envelope as it is', () => {
    // Compared as text, so the body must come back character for character.
    expect(mutateReply('retype', '{"status":"1","regeocode":{}}')).toBe('{"status":"1","regeocode":{}}');
    expect(mutateReply('swapShape', 'not json')).toBe('not json');
  });

  it('serverError answers HTTP 500 and the shape kinds bend the route own reply', async () => {
    // One token serves the whole test, because faults and journal entries are looked up by it.
    const t = token();
    expect((await post('__dev/fault', { token: t, path: '/core/organize/users', kind: 'serverError' })).status).toBe(200);
    const failed = await profile(t);
    expect(failed.status).toBe(500);
    await post('__dev/fault', { token: t, path: '/core/organize/users', kind: 'swapShape' });
    const swapped = await (await profile(t)).json();
    expect(swapped.status).toBe(200);
    // the profile goes out as JSON text, which is bent too
    expect(Array.isArray(JSON.parse(swapped.data))).toBe(true);
    // Nothing was armed since the last request, so a normal reply shows that a fault is used up by
    // one request.
    const normal = await (await profile(t)).json();
    expect(Array.isArray(JSON.parse(normal.data))).toBe(false);
    const entries = (await (await fetch(at(`__dev/journal?token=${t}`))).json()).data as { fault: string | null; http: number }[];
    // Entries come oldest first, and the calls that armed the faults are not among them.
    expect(entries.map((e) => [e.fault, e.http])).toEqual([['serverError', 500], ['swapShape', 200], [null, 200]]);
  });
});
