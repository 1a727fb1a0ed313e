import type { ScreenContext } from '../../host/types';
import { configs, joinUrl } from '../configs';
import { readUserField } from '../db/userRow';
import { asList, asNumber, asText, isRecord, member } from '../reply';

// The driver menu header's rules: the driver's business entries, the choices of
// the order-entry picker and what a pick does.

/** One business entry of the driver (`runType` of the listen-order configuration). */
export interface BusinessEntry {
  type: number;
  status: number;
  name: string;
  index: string | number;
}

export interface OrderEntryChoice extends BusinessEntry {}

export const LISTEN_ORDER_DESCRIBE = '司机听单模式配置';

export function listenOrderUrl(): string {
  return joinUrl(configs.testUrl_transport, 'transport/driver/listenOrder');
}

export function listenOrderQuery(ctx: Pick<ScreenContext, 'sql' | 'ui' | 'state'>): Record<string, string> {
  return { driverId: asText(readUserField(ctx, 'userId')) };
}

/** `data.runType` of a 200 reply; entries that are no records are dropped. */
export function businessEntries(data: unknown): BusinessEntry[] {
  return asList(member(data, 'runType'))
    .filter(isRecord)
    .map((e) => ({
      type: asNumber(e.type),
      status: asNumber(e.status),
      name: asText(e.name),
      index: typeof e.index === 'number' || typeof e.index === 'string' ? e.index : '',
    }));
}

/** An open transfer business gives its two kinds; every other entry, open or not, one choice. */
export function orderEntryChoices(entries: readonly BusinessEntry[]): OrderEntryChoice[] {
  return entries.flatMap((e): OrderEntryChoice[] =>
    e.type === 3 && e.status === 1
      ? [
          { name: '机场接送', type: e.type, status: e.status, index: 2 },
          { name: '站点接送', type: e.type, status: e.status, index: 3 },
        ]
      : [{ name: e.name, type: e.type, status: e.status, index: '' }],
  );
}

export type PickOutcome = { toast: string } | { open: { runType: number; activindexeIndex: string | number; title: string } } | null;

/** The first choice of the picked name decides. */
export function pickOutcome(choices: readonly OrderEntryChoice[], name: string): PickOutcome {
  const c = choices.find((x) => x.name === name);
  if (!c) return null;
  if (c.name === '货运') return { toast: '暂不支持货运录单！' };
  if (c.name === '包车') return { toast: '暂不支持包车录单！' };
  return { open: { runType: c.type, activindexeIndex: c.index === '' ? '' : c.index, title: c.name } };
}

export const NO_INTERCITY = '暂无开启跨城业务！';

/** `freeRide`: the first intercity entry, when it is open to the driver. */
export function intercityEntry(entries: readonly BusinessEntry[]): BusinessEntry | null {
  const e = entries.find((x) => x.type === 2);
  return e && e.status === 1 ? e : null;
}
