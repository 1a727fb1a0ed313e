// Code-to-text tables of the server's numeric codes.
//
// Every lookup turns its code into a number first ("2" is 2, "" / blank text /
// null are 0, anything else that is no number matches no row). Results keep two
// cases apart: `undefined` is "no text" (a code without a row), `""` is a row
// whose text is empty. Screens show both as empty.

/** One vehicle type as kept under `CarInfo` in shared storage. */
export interface CarInfoItem {
  id: number;
  name: string;
}

/** The code as a number, the way the server's numeric texts are read; NaN when it is none. */
export function toCode(code: unknown): number {
  if (typeof code === 'number') return code;
  if (code === null) return 0;
  if (typeof code === 'string' || typeof code === 'boolean' || typeof code === 'bigint') return Number(code);
  return NaN;
}

function lookup<T>(table: ReadonlyMap<number, T>, code: unknown): T | undefined {
  return table.get(toCode(code));
}

const PRODUCT_NAMES: ReadonlyMap<number, string> = new Map([
  [1, '城内约车'],
  [2, '跨城出行'],
  [3, '接送用车'],
  [4, '公务用车'],
  [5, '货运'],
  [6, '包车'],
]);

/** Product name by `runType`; no text for another code. */
export function productName(runType: unknown): string | undefined {
  return lookup(PRODUCT_NAMES, runType);
}

const ORDER_STATUS_WORDS: ReadonlyMap<number, string> = new Map([
  [0, '派单中'],
  [1, '待确认'],
  [2, '已接单'],
  [3, '已出发'],
  [4, '服务中'],
  [5, '服务中'],
  [6, '已完成'],
  [11, '乘客取消'],
  [12, '司机拒单'],
  [13, '派单超时'],
  [14, '司机取消'],
  [15, '乘客取消'],
  [16, '调度取消'],
]);

const WAYBILL_STATUS_WORDS: ReadonlyMap<number, string> = new Map([
  [0, '已接单'],
  [1, '已接单'],
  [2, '已接单'],
  [3, '服务中'],
  [4, '服务中'],
  [5, '服务中'],
  [6, '已完成'],
  [11, '已取消'],
  [12, '已取消'],
  [13, '已取消'],
  [14, '已取消'],
  [15, '已取消'],
  [16, '已取消'],
]);

const ORDER_SOURCES: ReadonlyMap<number, string> = new Map([
  [1, 'Tavik出行'],
  [2, '美团打车'],
  [3, '航旅纵横'],
  [4, '司机录单'],
  [5, '滴滴出行'],
  [6, '小程序'],
  [7, '客服录单'],
  [8, '高德打车'],
  [9, '同程艺龙'],
  [10, '携程旅游'],
  [11, '飞猪旅行'],
]);

const CAR_TYPE_NAMES = [
  '经济型', '舒适型', '商务型', '豪华型', '微型面包', '微型货车（厢式）', '小型货车（厢式）',
  '8座小巴', '10座小巴', '14座中巴', '19座中巴', '25座中巴', '30座大巴', '35座大巴', '40座大巴',
  '43座大巴', '53座大巴', '经济7座', '舒适7座', '豪华7座', '小型面包', '中型面包',
  '微型货车（高栏）', '微型货车（平板）', '小型货车（平板）', '小型货车（高栏）',
  '中型货车（平板）', '中型货车（厢式）', '中型货车（高栏）',
] as const;

/**
 * The 29 vehicle types, ids 1 to 29. Also the `CarInfo` list the main screen
 * writes into shared storage at start, until the server's list replaces it.
 */
export const defaultCarInfo: readonly Readonly<CarInfoItem>[] = Object.freeze(
  CAR_TYPE_NAMES.map((name, i) => Object.freeze({ id: i + 1, name })),
);

const CAR_TYPES: ReadonlyMap<number, string> = new Map(defaultCarInfo.map((c) => [c.id, c.name]));

/** Vehicle type name by id from the fixed table; "/" for another id (never no text). */
export function CarinfoType(id: unknown): string {
  return lookup(CAR_TYPES, id) ?? '/';
}

export const Public = {
  /** Product name, the same texts as `Common.runTypeText`; `undefined` for another code. */
  operateType: productName,
  /** Short order status word; `undefined` for 7 and every code without a row. */
  orderStatus: (status: unknown): string | undefined => lookup(ORDER_STATUS_WORDS, status),
  /** Waybill status word; `undefined` for a code without a row. */
  waybillStatus: (status: unknown): string | undefined => lookup(WAYBILL_STATUS_WORDS, status),
  /** Vehicle type name; "/" for another id. */
  CarinfoType,
  /** Order channel name; `undefined` for a code without a row. */
  orderSourcesType: (source: unknown): string | undefined => lookup(ORDER_SOURCES, source),
} as const;
