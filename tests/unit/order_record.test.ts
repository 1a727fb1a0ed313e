/*
 * Checks how order records are read when some fields arrive as JSON text, and which fare lines are
 * then shown. The common rule is that bad input does not throw: a list field falls back to [], a
 * record field to {}, and a missing order to null. Detail records have their JSON fields parsed,
 * list records keep them as text, and the parsed fare items feed the display rules at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  feeText, isShownFee, orderDetailOf, orderListOf, parseOrderDetail, readFeeItems, readJsonRecord, shownFeeLines,
} from '../../src/lib/orderRecord';

describe('the JSON-text fields of the query by id', () => {
  // Text and already parsed lists are both accepted. Prices given as text become numbers ('12.5'
  // gives 12.5), and elements that are not records are dropped, so [1, {...}] leaves one line.
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['empty text', '', []],
    ['blank text', '   ', []],
    ['broken JSON', '[{"name":', []],
    ['JSON of a record', '{"name":"a"}', []],
    ['a number', 12, []],
    ['JSON text of a list', '[{"name":"起步价","price":10},{"name":"里程费","price":"12.5"}]', [{ name: '起步价', price: 10 }, { name: '里程费', price: 12.5 }]],
    ['a list already parsed', [{ name: '起步价', price: 10 }], [{ name: '起步价', price: 10 }]],
    ['a list with a non-record element', '[1,{"name":"a","price":2}]', [{ name: 'a', price: 2 }]],
  ])('a fare list that is %s', (_label, raw, expected) => {
    expect(readFeeItems(raw)).toEqual(expected);
  });

  // The mirror image of the fare list: here a list is the wrong shape and gives {}.
  it.each([
    ['absent', undefined, {}],
    ['null', null, {}],
    ['empty text', '', {}],
    ['broken JSON', '{"type":', {}],
    ['JSON of a list', '[1]', {}],
    ['JSON text of a record', '{"type":3}', { type: 3 }],
    ['a record already parsed', { flightNumber: 'MU2101' }, { flightNumber: 'MU2101' }],
  ])('a record that is %s', (_label, raw, expected) => {
    expect(readJsonRecord(raw)).toEqual(expected);
  });

  it('parses all six and keeps every plain field', () => {
    // Mixes good, null, empty and broken fields in one order, so one unreadable field must not
    // spoil the others or the plain ones.
    const o = parseOrderDetail({
      orderId: 'Q1', status: 2, estimateInfo: '[{"name":"起步价","price":10}]', trealInfo: null, chooseVehicleType: '{"type":2}',
      otherInfo: '', productInfo: 'broken', vehicleInfo: '{"deviceId":"D1"}',
    });
    expect(o).toEqual({
      orderId: 'Q1', status: 2, estimateInfo: [{ name: '起步价', price: 10 }], trealInfo: [], chooseVehicleType: { type: 2 },
      otherInfo: {}, productInfo: {}, vehicleInfo: { deviceId: 'D1' },
    });
  });

  it('reads the first element of data.content; nothing there gives null', () => {
    expect(orderDetailOf({ content: [{ orderId: 'Q1' }] })?.orderId).toBe('Q1');
    expect(orderDetailOf({ content: [] })).toBeNull();
    expect(orderDetailOf(null)).toBeNull();
    // A bare id is not a record, hence null rather than an order with empty fields.
    expect(parseOrderDetail('Q1')).toBeNull();
  });

  it('a record of a list keeps its JSON fields as text', () => {
    // Elements that are not records are skipped, and estimateInfo stays the text '[]'.
    expect(orderListOf([{ orderId: 'Q1', estimateInfo: '[]' }, 'x', null])).toEqual([{ orderId: 'Q1', estimateInfo: '[]' }]);
    // The list must be the value itself; a record with content, the shape the detail query uses,
    // gives no orders.
    expect(orderListOf({ content: [] })).toEqual([]);
  });
});

describe('fare lines', () => {
  // A line shows when its price is a non-zero amount, as number or text; zero, empty, NaN and
  // absent prices hide it.
  it.each([
    [{ name: 'a', price: 12.5 }, true],
    [{ name: 'a', price: '3' }, true],
    [{ name: 'a', price: 0 }, false],
    [{ name: 'a', price: '' }, false],
    [{ name: 'a', price: NaN }, false],
    [{ name: 'a' }, false],
  ] as Array<[{ name: string; price?: unknown }, boolean]>)('%j is shown: %s', (line, shown) => {
    expect(isShownFee(line)).toBe(shown);
  });

  it('keeps the order of the shown lines, and shows the amount with 元', () => {
    expect(shownFeeLines(readFeeItems('[{"name":"a","price":1},{"name":"b","price":0},{"name":"c","price":12.5}]')).map((l) => l.name)).toEqual(['a', 'c']);
    expect(feeText(12.5)).toBe('12.5元');
    expect(feeText('8')).toBe('8元');
  });
});
