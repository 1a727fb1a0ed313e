/*
 * Pins the tables that turn codes into display texts, in `Common` and `Public`, together with the
 * default vehicle list. Codes go in as numbers or as digits in text, and each table is also fed
 * codes it does not hold. What an unknown code gives differs by function: undefined, an empty
 * string, "/" or an error text, and callers can tell these apart. Only `carTypeText` depends on
 * stored data, so its tests pass a small storage and change its content between calls.
 */
import { describe, expect, it } from 'vitest';
import type { SharedStorage } from '../../src/host/types';
import { Common } from '../../src/lib/Common_fun';
import { CarinfoType, Public, defaultCarInfo } from '../../src/lib/publicFun';

/** Keeps values by their JSON, as the shared storage hands structures back. */
class FakeStorage implements SharedStorage {
  /**
   * Values are held as JSON text, so each `get` builds a fresh copy. Changing a returned list does
   * not change the stored one, and a frozen list comes back unfrozen.
   */
  private map = new Map<string, string>();
  get<T = unknown>(key: string): T | null {
    const v = this.map.get(key);
    // An absent key gives null, while a stored falsy value such as 0 or an empty string is still
    // returned as itself.
    return v === undefined ? null : (JSON.parse(v) as T);
  }
  set(key: string, value: unknown): void {
    this.map.set(key, JSON.stringify(value));
  }
  remove(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
}

const PRODUCTS: Array<[number, string]> = [
  [1, '城内约车'], [2, '跨城出行'], [3, '接送用车'], [4, '公务用车'], [5, '货运'], [6, '包车'],
];

describe('product names', () => {
  // The same names come from two separate functions, so a change to one table without the other
  // fails here.
  it.each(PRODUCTS)('%i is %s in both tables', (code, name) => {
    expect(Common.runTypeText(code)).toBe(name);
    expect(Public.operateType(code)).toBe(name);
    expect(Common.runTypeText(String(code))).toBe(name);
  });

  // Empty text, blank text and null would all turn into 0 as numbers, and 0 has no product, so
  // they end like any unknown code.
  it.each([7, 0, '', ' ', null, undefined, 'abc', 99, NaN, {}])('%j gives no text', (code) => {
    expect(Common.runTypeText(code)).toBeUndefined();
    expect(Public.operateType(code)).toBeUndefined();
  });
});

describe('runTypeFilters', () => {
  // The product is fixed at 1 here, since it makes a difference for status 0 only in the next
  // table. Statuses 8 to 10 are absent and are covered further down as giving no text.
  it.each([
    [1, '待出行'], [2, '待接驾'], [3, '待接驾'], [4, '待上车'], [5, '服务中'], [6, '已完成'],
    [7, '派单失败'], [11, '已取消'], [12, '司机拒单'], [13, '派单超时'], [14, '司机已取消'],
    [15, '同程已取消'], [16, '调度已取消'], ['11', '已取消'],
  ])('status %j is %s', (status, label) => {
    expect(Common.runTypeFilters(status, 1)).toBe(label);
  });

  // Products 3 and 6 get the wording without "附近"; the other rows, including a missing product,
  // get the one with it.
  it.each([
    [3, '正在为您匹配车辆中'],
    [6, '正在为您匹配车辆中'],
    ['6', '正在为您匹配车辆中'],
    [2, '正在为您匹配附近车辆中'],
    [1, '正在为您匹配附近车辆中'],
    [undefined, '正在为您匹配附近车辆中'],
  ])('status 0 with product %j: %s', (runType, label) => {
    expect(Common.runTypeFilters(0, runType)).toBe(label);
  });

  // Empty text counts as status 0, so the product decides again. An undefined status does not
  // count as 0 and gives no text.
  it('reads an empty status as 0', () => {
    expect(Common.runTypeFilters('', 3)).toBe('正在为您匹配车辆中');
  });

  it.each([8, 9, 10, 17, 99, -1, 'x', undefined])('status %j gives no text', (status) => {
    expect(Common.runTypeFilters(status, 1)).toBeUndefined();
  });
});

describe('orderStatusTipsText', () => {
  it.each([
    [1, '已通知司机，您可提前与司机取得联系'],
    [2, '已通知司机，您可提前与司机取得联系'],
    ['2', '已通知司机，您可提前与司机取得联系'],
    [3, '司机已出发，正在前往您的乘车点，请耐心等待'],
    [4, '司机正到达上车点，请尽快联系司机，及时上车'],
    [5, '行程中，请系好安全带，如有特殊情况请及时联系客服或点击报警'],
    [6, '已安全送达，如有疑问，请联系客服'],
    [7, '很抱歉哦，高峰期人数过多，未找到司机'],
    [11, '您已取消订单'],
    [16, '车辆调度遇到问题，您的订单已被取消'],
  ])('status %j', (status, hint) => {
    expect(Common.orderStatusTipsText(status)).toBe(hint);
  });

  // These statuses are known but have no hint, which is an empty string. Unknown ones give
  // undefined, so a truthiness check would blur the two.
  it.each([0, '', 12, 13, 14, 15])('status %j gives the empty text, not no text', (status) => {
    expect(Common.orderStatusTipsText(status)).toBe('');
  });

  it.each([8, 10, 99, 'x', undefined])('status %j gives no text', (status) => {
    expect(Common.orderStatusTipsText(status)).toBeUndefined();
  });
});

describe('Public.orderStatus and waybillStatus', () => {
  it('the two words of every status, as the tables give them', () => {
    // The list jumps from 6 to 11 because the codes between have no words in these two tables.
    const codes = [0, 1, 2, 3, 4, 5, 6, 11, 12, 13, 14, 15, 16];
    expect(codes.map((c) => [c, Public.orderStatus(c), Public.waybillStatus(c)])).toEqual([
      [0, '派单中', '已接单'], [1, '待确认', '已接单'], [2, '已接单', '已接单'], [3, '已出发', '服务中'],
      [4, '服务中', '服务中'], [5, '服务中', '服务中'], [6, '已完成', '已完成'],
      [11, '乘客取消', '已取消'], [12, '司机拒单', '已取消'], [13, '派单超时', '已取消'],
      [14, '司机取消', '已取消'], [15, '乘客取消', '已取消'], [16, '调度取消', '已取消'],
    ]);
  });

  // As in `runTypeFilters`, an empty code is read as 0 and so gets the words of status 0.
  it.each([
    ['', '派单中', '已接单'], ['2', '已接单', '已接单'], ['16', '调度取消', '已取消'],
  ])('the code as text %j: %s / %s', (code, order, waybill) => {
    expect(Public.orderStatus(code)).toBe(order);
    expect(Public.waybillStatus(code)).toBe(waybill);
  });

  it.each([7, 8, 10, 17, 99, 'x'])('%j gives no text in either', (code) => {
    expect(Public.orderStatus(code)).toBeUndefined();
    expect(Public.waybillStatus(code)).toBeUndefined();
  });

  // The tables do not cover the same codes, so one cannot stand in for the other: 7 has a label in
  // the first and undefined here.
  it('status 7 has a label in runTypeFilters but no word here', () => {
    expect(Common.runTypeFilters(7, 1)).toBe('派单失败');
    expect(Public.orderStatus(7)).toBeUndefined();
  });
});

describe('Public.orderSourcesType', () => {
  it('names the eleven sources', () => {
    // Codes start at 1, so index i asks for code i + 1; the order of the names below is therefore
    // the order of the codes.
    expect(Array.from({ length: 11 }, (_, i) => Public.orderSourcesType(i + 1))).toEqual([
      'Tavik出行', '美团打车', '航旅纵横', '司机录单', '滴滴出行', '小程序', '客服录单', '高德打车', '同程艺龙', '携程旅游', '飞猪旅行',
    ]);
  });

  it.each([['2', '美团打车'], ['11', '飞猪旅行']])('the code as text %j is %s', (code, name) => {
    expect(Public.orderSourcesType(code)).toBe(name);
  });

  // An empty code may be read as 0, but no source has code 0, so it gives no text either.
  it.each([0, '', 12, 99])('%j gives no text', (code) => {
    expect(Public.orderSourcesType(code)).toBeUndefined();
  });
});

describe('vehicle types', () => {
  // The position fixes the id: the name at index i belongs to id i + 1. Inserting a name in the
  // middle would shift every id after it.
  const NAMES = [
    '经济型', '舒适型', '商务型', '豪华型', '微型面包', '微型货车（厢式）', '小型货车（厢式）', '8座小巴',
    '10座小巴', '14座中巴', '19座中巴', '25座中巴', '30座大巴', '35座大巴', '40座大巴', '43座大巴',
    '53座大巴', '经济7座', '舒适7座', '豪华7座', '小型面包', '中型面包', '微型货车（高栏）',
    '微型货车（平板）', '小型货车（平板）', '小型货车（高栏）', '中型货车（平板）', '中型货车（厢式）',
    '中型货车（高栏）',
  ];

  it('the default CarInfo list holds the 29 rows of the table, ids 1 to 29', () => {
    expect(defaultCarInfo).toEqual(NAMES.map((name, i) => ({ id: i + 1, name })));
    // The default list is shared by everyone who imports it, so the list and its rows must not be
    // changed in place. The second check covers the first row as a sample.
    expect(Object.isFrozen(defaultCarInfo)).toBe(true);
    expect(Object.isFrozen(defaultCarInfo[0])).toBe(true);
  });

  // `CarinfoType` is reached both as a plain function and as a member of `Public`; one pass uses
  // numeric ids, the other text ids.
  it('CarinfoType names the ids of that list with its names, from a number or its digits', () => {
    expect(defaultCarInfo.map((c) => CarinfoType(c.id))).toEqual(NAMES);
    expect(defaultCarInfo.map((c) => Public.CarinfoType(String(c.id)))).toEqual(NAMES);
  });

  it.each([[1, '经济型'], ['7', '小型货车（厢式）'], [29, '中型货车（高栏）']])('CarinfoType(%j) is %s', (id, name) => {
    expect(Public.CarinfoType(id)).toBe(name);
  });

  // Unlike the other tables this one has a visible fallback, and the empty or undefined id gets it
  // as well.
  it.each([30, 0, '', 99, 'x', undefined])('CarinfoType(%j) is "/"', (id) => {
    expect(Public.CarinfoType(id)).toBe('/');
  });
});

describe('carTypeText reads CarInfo at each call', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty list', []],
    ['something that is no list', { id: 2, name: '舒适型' }],
  ])('%s gives "车型错误"', (_name, stored) => {
    const storage = new FakeStorage();
    // With undefined the key is left unset, so that row tests a missing entry and not a stored
    // value.
    if (stored !== undefined) storage.set('CarInfo', stored);
    expect(Common.carTypeText(2, storage)).toBe('车型错误');
  });

  // Once a usable list is stored, an id it lacks gives an empty string. The error text is kept for
  // a missing, empty or malformed list.
  it.each([
    [2, '舒适型'],
    ['3', '商务型'],
    [29, '中型货车（高栏）'],
    ['', ''],
    [0, ''],
    [99, ''],
    [undefined, ''],
  ])('with the default list, id %j gives %j', (id, name) => {
    const storage = new FakeStorage();
    storage.set('CarInfo', defaultCarInfo);
    expect(Common.carTypeText(id, storage)).toBe(name);
  });

  it('sees the server list once it replaces the default', () => {
    const storage = new FakeStorage();
    storage.set('CarInfo', defaultCarInfo);
    expect(Common.carTypeText(1, storage)).toBe('经济型');
    // The new list has a null row, which must be skipped without failing, and id 2 twice, where
    // the first name wins. Id 1 is no longer in it, so its text becomes empty: the default list is
    // not used as a fallback.
    storage.set('CarInfo', [{ id: 101, name: '专车' }, null, { id: 2, name: '优享' }, { id: 2, name: '重复' }]);
    expect(Common.carTypeText(1, storage)).toBe('');
    expect(Common.carTypeText('101', storage)).toBe('专车');
    expect(Common.carTypeText(2, storage)).toBe('优享');
    // Emptying the storage takes effect on the next call, which shows that no earlier list is
    // remembered.
    storage.clear();
    expect(Common.carTypeText(2, storage)).toBe('车型错误');
  });
});
