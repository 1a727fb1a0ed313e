// The licence-plate keyboard's entry rules: a province, then six characters, or
// seven once the new-energy box is opened. Each key gives a new state and what
// the page should do; the component only draws it.

export const PROVINCES: readonly string[] = Object.freeze([
  '京', '沪', '浙', '苏', '粤', '鲁', '晋', '冀', '豫', '川', '渝', '辽', '吉', '黑', '皖', '鄂',
  '津', '贵', '云', '桂', '琼', '青', '新', '藏', '蒙', '宁', '甘', '陕', '闽', '赣', '湘',
]);

export const CLOSE_KEY = '关闭';
export const CLEAR_KEY = '清空';
export const SAVE_KEY = '保存';
export const DELETE_KEY = '删除';

/** The key pad, keys 0 to 37. */
export const KEYPAD: readonly string[] = Object.freeze([
  ...'0123456789', ...'QWERTYUIOP', ...'ASDFGHJKL', SAVE_KEY, ...'ZXCVBNM', DELETE_KEY,
]);

export const SECOND_MUST_BE_LETTER = '车牌第二位为字母';

export type Panel = 'none' | 'provinces' | 'keypad';

export interface PlateState {
  province: string;
  /** the seven character boxes; '' where empty */
  chars: string[];
  /** the next box to fill */
  pos: number;
  /** 6, or 7 once the new-energy box was opened */
  limit: 6 | 7;
  /** the seventh box still shows its placeholder picture */
  placeholder: boolean;
  panel: Panel;
}

export interface KeyOutcome {
  state: PlateState;
  /** a one-second message */
  message?: string;
  /** "保存": the plate to send */
  save?: string;
}

export function emptyPlate(): PlateState {
  return { province: '', chars: ['', '', '', '', '', '', ''], pos: 0, limit: 6, placeholder: true, panel: 'none' };
}

/** Whether box i (0-based) carries the entered mark. */
export function isEntered(s: PlateState, i: number): boolean {
  return i < s.pos;
}

export function plateText(s: PlateState): string {
  return (s.province + s.chars.join('')).replace(/\s/g, '');
}

export function tapProvinceBox(s: PlateState): PlateState {
  return { ...s, panel: 'provinces' };
}

export function tapCharBox(s: PlateState, i: number): PlateState {
  let next = s;
  if (i === 6 && s.placeholder && s.pos >= 6) next = { ...s, placeholder: false, limit: 7 };
  return next.province ? { ...next, panel: 'keypad' } : tapProvinceBox(next);
}

/**
 * A province: entry restarts at the first box. Changing the province always
 * clears the characters entered, so a plate never mixes an old tail with a new start.
 */
export function pickProvince(s: PlateState, province: string): PlateState {
  const changed = s.province !== '' && s.province !== province;
  const clear = changed || s.pos >= 6;
  const chars = clear ? ['', '', '', '', '', '', ''] : [...s.chars];
  return { ...s, province, chars, pos: 0, panel: 'keypad' };
}

export function pressProvinceKey(s: PlateState, key: string): PlateState {
  if (key === CLOSE_KEY) return { ...s, panel: 'none' };
  if (key === CLEAR_KEY) return { ...emptyPlate(), panel: s.panel };
  return PROVINCES.includes(key) ? pickProvince(s, key) : s;
}

export function pressKey(s: PlateState, key: string): KeyOutcome {
  if (key === SAVE_KEY) return { state: { ...s, panel: 'none' }, save: plateText(s) };
  if (key === DELETE_KEY) {
    if (s.pos === 0) return { state: { ...s, province: '', panel: 'provinces' } };
    const chars = [...s.chars];
    chars[s.pos - 1] = '';
    return { state: { ...s, chars, pos: s.pos - 1 } };
  }
  if (!KEYPAD.includes(key)) return { state: s };
  if (s.pos >= s.limit) return { state: s };
  if (s.pos === 0 && /^[0-9]$/.test(key)) return { state: s, message: SECOND_MUST_BE_LETTER };
  const chars = [...s.chars];
  chars[s.pos] = key;
  return { state: { ...s, chars, pos: s.pos + 1 } };
}
