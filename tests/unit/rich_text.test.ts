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

  it('something that is no text shows nothing; without a DOM everything shows as text', () => {
    expect(sanitizeRichText({ html: '<p>x</p>' })).toBe('');
    expect(sanitizeRichText('<img src=x onerror="alert(1)">')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
  });
});
