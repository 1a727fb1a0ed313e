import { describe, expect, it } from 'vitest';
import { clipNote, noteLength, noteModel, withTag } from '../../src/screens/checkPrice/noteInfo';
import { passengerAnswer, passengerModel } from '../../src/screens/passenger/passenger';

describe('passenger form', () => {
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
    expect(noteLength('😀'.repeat(3))).toBe(3);
    expect(clipNote('字'.repeat(60))).toBe('字'.repeat(50));
    expect(noteModel({ orderMemo: 5 })).toEqual({ orderMemo: '5' });
    expect(noteModel({})).toEqual({ orderMemo: '' });
  });
});
