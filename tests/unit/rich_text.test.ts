// The allow-list itself runs in the real browser (tests/browser/account_agreement.spec.ts);
// here only its style rule, which is plain text work.
import { describe, expect, it } from 'vitest';
import { limitStyle, sanitizeRichText } from '../../src/lib/richText';

describe('rich text allow-list', () => {
  it.each([
    ['color: rgb(255, 0, 0)', 'color: rgb(255, 0, 0)'],
    ['color: expression(alert(1))', ''],
    ['COLOR: Blue; text-align: justify', 'color: Blue; text-align: justify'],
    ['font-size: 90px', ''],
  ])('style %s keeps %j', (style, kept) => {
    expect(limitStyle(style)).toBe(kept);
  });
});
