/*
 * Checks how the passenger form and the order note turn opening parameters into their starting
 * values and edits into results, and how four pages are opened. The form and note functions are
 * called directly with plain values. Each opener gets a context whose openWin records its options,
 * so the whole window request can be compared without opening a window.
 */
import { describe, expect, it } from 'vitest';
import type { OpenWinOptions, ScreenContext } from '../../src/host/types';
import { openAddressPicker, openSpecialAddressPage } from '../../src/screens/address/open';
import { openOrderNote } from '../../src/screens/checkPrice/noteOpen';
import { openPassengerForm } from '../../src/screens/passenger/open';
import { clipNote, noteLength, noteModel, withTag } from '../../src/screens/checkPrice/noteInfo';
import { passengerAnswer, passengerModel } from '../../src/screens/passenger/passenger';
import { contextWith } from './contextWith';

describe('passenger form', () => {
  // Blank passenger fields are filled from the originator, filled ones are kept, and when both are
  // missing the form starts with empty text.
  it.each([
    [{ passengerName: '', passengerMobile: '', originatorName: '王晓明', originatorMobile: '13800138000' }, { passengerName: '王晓明', passengerMobile: '13800138000' }],
    [{ passengerName: '李四', passengerMobile: '13911112222', originatorName: '王晓明', originatorMobile: '13800138000' }, { passengerName: '李四', passengerMobile: '13911112222' }],
    [{}, { passengerName: '', passengerMobile: '' }],
  ])('starts from %j', (raw, vm) => {
    expect(passengerModel(raw)).toEqual(vm);
  });

  it('answers empty text for empty fields', () => {
    expect(passengerAnswer({ passengerMobile: '', passengerName: '' })).toEqual({ passengerMobile: '', passengerName: '' });
  });
});

describe('order note', () => {
  const long49 = '备'.repeat(49);
  // The joining comma counts towards the limit of 50: 46 + 1 + 3 is exactly 50 and passes, 47 + 1
  // + 3 is 51 and is refused whole, not clipped. An empty note takes the tag without a comma.
  it.each([
    ['', '有宠物', { note: '有宠物' }],
    ['有小孩', '有宠物', { note: '有小孩，有宠物' }],
    ['备'.repeat(46), '有宠物', { note: '备'.repeat(46) + '，有宠物' }],
    ['备'.repeat(47), '有宠物', { refusal: '最多50个字哦' }],
    [long49, '有小孩', { refusal: '最多50个字哦' }],
  ])('%j + %j', (note, tag, result) => {
    expect(withTag(note, tag)).toEqual(result);
  });

  it('counts characters and clips at 50', () => {
    expect(noteLength('有小孩，有宠物')).toBe(7);
    // An emoji takes two UTF-16 units, so plain length would give 6 here; the count must go by
    // code points.
    expect(noteLength('😀'.repeat(3))).toBe(3);
    expect(clipNote('字'.repeat(60))).toBe('字'.repeat(50));
    expect(noteModel({ orderMemo: 5 })).toEqual({ orderMemo: '5' });
    expect(noteModel({})).toEqual({ orderMemo: '' });
  });
});

describe('openers', () => {
  const PICK = { runType: 3, serviceType: 1, serviceTypeStatus: 2, addressType: 1, areaBeAlong: '610112', cityName: '西安市' };
  // Each row holds the window's own name and shell page, then the parameters for the page loaded
  // inside it. Both levels have a name, and they differ in every row but the home and company
  // page, so they must not be swapped.
  it.each([
    ['address picker', (c: ScreenContext) => openAddressPicker(c, PICK), 'address', 'public_win/address_header', { title: '选择地址', name: 'addressPage', url: 'address/index', gobackHome: 'main', parameter: PICK }],
    ['home and company page', (c: ScreenContext) => openSpecialAddressPage(c, { type: 2, areaBeAlong: '610100', cityName: '西安市' }), 'SetaddressPage', 'public_win/address_header2',
      { title: '设置地址', name: 'SetaddressPage', url: 'address/addressIndex', gobackHome: '', parameter: { type: 2, areaBeAlong: '610100', cityName: '西安市' } }],
    ['passenger form', (c: ScreenContext) => openPassengerForm(c, { passengerName: '', passengerMobile: '', originatorName: '王', originatorMobile: '138' }), 'passengerPage', 'public_win/title',
      { title: '选择乘车人', name: 'passenger', url: 'passenger/index', gobackHome: '', parameter: { passengerName: '', passengerMobile: '', originatorName: '王', originatorMobile: '138' } }],
    ['order note', (c: ScreenContext) => openOrderNote(c, { orderMemo: '有小孩' }), 'noteInfopage', 'public_win/title',
      { title: '填写备注', name: 'noteInfo', url: 'checkPrice/noteInfo', gobackHome: '', parameter: { orderMemo: '有小孩' } }],
  ])('%s', (_label, open, name, shell, params) => {
    const opened: OpenWinOptions[] = [];
    open(contextWith({ openWin: (o: OpenWinOptions) => opened.push(o) }));
    // Comparing the whole list also proves that an opener makes exactly one request.
    expect(opened).toEqual([{
      name, url: shell, reload: true, bounces: false, slidBackEnabled: false,
      animation: { type: 'fade', subType: 'from_right', duration: 500 },
      pageParam: { hasGobackBtn: '', ...params },
    }]);
  });
});
