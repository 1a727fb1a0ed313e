/*
 * Exercises the `Common` helpers: China-time formatting and picker building, calendar ranges in
 * the device zone, and small number, text and address functions. The time tests run once per entry
 * of `ZONES`, because some helpers must give the same result in every zone while others must
 * follow the device. Expected China times are built with `china`, device times with the local Date
 * constructor, and mixing the two would only pass by luck of the zone. Where a helper reads the
 * clock, the test fakes it first. The later blocks do not set a zone and use fixed instants or
 * plain values.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Common, type PickerDay } from '../../src/lib/Common_fun';

// The device zone is switched by setting TZ inside the test process (the default
// forks pool runs each file in its own process, where Node applies a new TZ at
// once). Each block first checks that the switch took, so a run that cannot
// change zones fails instead of passing unexercised.
const ZONES = [
  { tz: 'UTC', januaryOffset: 0 },
  { tz: 'America/New_York', januaryOffset: 300 },
] as const;

const savedTZ = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (savedTZ === undefined) delete process.env.TZ;
  else process.env.TZ = savedTZ;
});
// Many tests here stop the clock at a chosen moment, and a frozen clock must not leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

/** epoch ms of a China wall-clock time */
const china = (y: number, M: number, d: number, H = 0, m = 0, s = 0) => Date.UTC(y, M - 1, d, H - 8, m, s);

/**
 * Boils the tree of days, hours and minutes down to the parts worth comparing. A day may have one
 * hour, as with a start at 23:40, so the second hour is read optionally and becomes undefined.
 */
function shape(days: PickerDay[]) {
  return days.map((d) => ({
    value: d.value,
    text: d.text,
    hours: d.children.length,
    firstHour: d.children[0]?.value,
    firstMinutes: d.children[0]?.children.map((m) => m.value),
    secondHourMinutes: d.children[1]?.children.length,
  }));
}

describe.each(ZONES)('device zone $tz', ({ tz, januaryOffset }) => {
  // The zone is set in a hook and not in the describe body, because the bodies of all blocks run
  // while tests are collected. Set there, the last zone would apply to every test.
  beforeAll(() => {
    process.env.TZ = tz;
  });

  it('runs in that zone', () => {
    // January avoids daylight saving. The offset counts minutes behind UTC, so New York's five
    // hours read as 300.
    expect(new Date(Date.UTC(2024, 0, 15)).getTimezoneOffset()).toBe(januaryOffset);
  });

  describe('format shows China time', () => {
    const t = Date.UTC(2024, 2, 5, 8, 0); // 16:00 in China

    // Lower-case hh gives the 24-hour clock, and leaving the pattern out gives date and time down
    // to the seconds.
    it.each([
      ['yyyy-MM-dd hh:mm', '2024-03-05 16:00'],
      ['MM月dd日 hh:mm', '03月05日 16:00'],
      [undefined, '2024-03-05 16:00:00'],
    ])('%s', (pattern, expected) => {
      expect(Common.format(t, pattern)).toBe(expected);
    });

    it('takes the China date when it differs from the device date', () => {
      // China is eight hours ahead, so 16:00 UTC is midnight of the next China day. The second
      // case crosses the year in the same way: 16:30 UTC on 31 December becomes 00:30 on 1
      // January.
      expect(Common.format(Date.UTC(2024, 2, 5, 16, 0), 'yyyy-MM-dd hh:mm')).toBe('2024-03-06 00:00');
      expect(Common.format(Date.UTC(2023, 11, 31, 16, 30), 'yyyy-MM-dd hh:mm')).toBe('2024-01-01 00:30');
    });

    it('accepts a date value and a numeric text', () => {
      expect(Common.format(new Date(t), 'yyyy-MM-dd hh:mm')).toBe('2024-03-05 16:00');
      // Text made of digits is taken as epoch milliseconds, the same instant as the number.
      expect(Common.format(String(t), 'hh:mm')).toBe('16:00');
    });
  });

  describe('getNowFormatTime in the device zone', () => {
    // fields, not instants: the table is read before the zone is switched
    it.each([
      ['two days ago', [3, 3, 10, 0], '03月03日10:00'],
      ['yesterday 09:05', [3, 4, 9, 5], '昨天09:05'],
      ['yesterday 23:59', [3, 4, 23, 59], '昨天23:59'],
      ['today 00:00', [3, 5, 0, 0], '今天00:00'],
      ['today 21:00', [3, 5, 21, 0], '今天21:00'],
      ['tomorrow 00:00', [3, 6, 0, 0], '明天00:00'],
      ['the day after 23:59', [3, 7, 23, 59], '后天23:59'],
      ['three days ahead', [3, 8, 10, 0], '03月08日10:00'],
    ])('at 23:59 on 5 March: %s', (_name, [M, d, H, m], expected) => {
      vi.useFakeTimers();
      // Thirty seconds before midnight is the hard moment for day words: 00:00 on 6 March is half
      // a minute away and must already read as tomorrow, while 00:00 on 5 March, almost a day
      // back, is still today.
      vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 30));
      expect(Common.getNowFormatTime(new Date(2024, M - 1, d, H, m).getTime())).toBe(expected);
    });

    it('just past midnight the evening before is yesterday', () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2024, 2, 6, 0, 0, 30));
      // Only 90 seconds have passed, yet the date has changed, so the word is yesterday.
      expect(Common.getNowFormatTime(new Date(2024, 2, 5, 23, 59).getTime())).toBe('昨天23:59');
      expect(Common.getNowFormatTime(new Date(2024, 2, 6, 0, 1).getTime())).toBe('今天00:01');
    });

    it('counts days by the calendar across daylight-saving changes', () => {
      vi.useFakeTimers();
      // New York: 10 March has 23 hours, 3 November 25
      vi.setSystemTime(new Date(2024, 2, 9, 12, 0));
      // In New York the two midnights from 9 to 11 March are 47 hours apart. Dividing by 24 and
      // rounding down would give one day, while the calendar says two.
      expect(Common.getNowFormatTime(new Date(2024, 2, 11, 1, 0).getTime())).toBe('后天01:00');
      vi.setSystemTime(new Date(2024, 10, 4, 12, 0));
      // Here the midnights are 25 hours apart in New York, and the result must still be a single
      // day back.
      expect(Common.getNowFormatTime(new Date(2024, 10, 3, 1, 0).getTime())).toBe('昨天01:00');
    });

    // A missing time falls back to the clock but skips the day words, so the result is the plain
    // date and not 今天.
    it.each([undefined, 0, null])('%s means now, in the date form', (time) => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2024, 2, 5, 9, 7));
      expect(Common.getNowFormatTime(time)).toBe('03月05日09:07');
    });
  });

  describe('setDateHtml builds China time whatever the device zone', () => {
    // The extra 30 seconds show that the picker works in whole minutes: they neither appear in the
    // values nor push the first minute on.
    const now = china(2024, 3, 5, 14, 20, 30);

    it('in-city, now + 10 min: three days from 14:30', () => {
      vi.useFakeTimers();
      vi.setSystemTime(now);
      // The start is 14:30:30, so the first day has hours 14 to 23, ten in all, and its first hour
      // has minutes 30 to 59. From the second hour on, and on later days, every minute is offered.
      expect(shape(Common.setDateHtml(3, now + 600_000))).toEqual([
        { value: '2024-03-05', text: '03月05日', hours: 10, firstHour: '14',
          firstMinutes: Array.from({ length: 30 }, (_, i) => String(30 + i)), secondHourMinutes: 60 },
        { value: '2024-03-06', text: '03月06日', hours: 24, firstHour: '00',
          firstMinutes: Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0')), secondHourMinutes: 60 },
        { value: '2024-03-07', text: '03月07日', hours: 24, firstHour: '00',
          firstMinutes: Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0')), secondHourMinutes: 60 },
      ]);
    });

    it('transfer, now + 35 min: the first minute is 14:55', () => {
      vi.useFakeTimers();
      vi.setSystemTime(now);
      // 2,100,000 ms is 35 minutes, which moves 14:20:30 to 14:55:30 and leaves five minutes in
      // hour 14.
      const days = Common.setDateHtml(3, now + 2_100_000);
      expect(days[0].children[0].value).toBe('14');
      expect(days[0].children[0].children.map((m) => m.value)).toEqual(['55', '56', '57', '58', '59']);
    });

    it('a start of 23:40 today offers only hour 23 from minute 40 on the first day', () => {
      const start = china(2024, 3, 5, 23, 40);
      vi.useFakeTimers();
      vi.setSystemTime(start);
      const s = shape(Common.setDateHtml(3, start));
      expect(s[0]).toMatchObject({ value: '2024-03-05', hours: 1, firstHour: '23' });
      // Minutes 40 to 59 make 20 entries. The short first day must not shorten the two days that
      // follow.
      expect(s[0].firstMinutes).toEqual(Array.from({ length: 20 }, (_, i) => String(40 + i)));
      expect(s.slice(1).map((d) => [d.value, d.hours, d.firstMinutes?.length])).toEqual([
        ['2024-03-06', 24, 60],
        ['2024-03-07', 24, 60],
      ]);
    });

    it('a transfer start past midnight begins on its own date, offering nothing already past', () => {
      const nowLate = china(2024, 3, 5, 23, 40);
      vi.useFakeTimers();
      vi.setSystemTime(nowLate);
      const s = shape(Common.setDateHtml(3, nowLate + 2_100_000)); // 00:15 on 6 March
      // The first day comes from the start time and not from the clock, which still says 5 March.
      // All 24 hours are listed, with the first one beginning at minute 15.
      expect(s.map((d) => d.value)).toEqual(['2024-03-06', '2024-03-07', '2024-03-08']);
      expect(s[0]).toMatchObject({ hours: 24, firstHour: '00' });
      expect(s[0].firstMinutes?.[0]).toBe('15');
    });

    it('a start on the hour offers every minute of that hour', () => {
      const days = Common.setDateHtml(3, china(2024, 3, 5, 14, 0, 0));
      // Minute 0 must not be treated as a missing start; the whole hour is offered from 00.
      expect(days[0].children[0].children).toHaveLength(60);
      expect(days[0].children[0].children[0]).toEqual({ value: '00', text: '00分' });
      expect(days[0].children[0]).toMatchObject({ value: '14', text: '14点' });
    });

    // The second row passes through 29 February because 2024 is a leap year. Values carry the year
    // and texts do not, so the turn of the year shows in the values alone.
    it.each([
      [china(2024, 12, 31, 23, 50), ['2024-12-31', '2025-01-01', '2025-01-02'], ['12月31日', '01月01日', '01月02日']],
      [china(2024, 2, 28, 8, 0), ['2024-02-28', '2024-02-29', '2024-03-01'], ['02月28日', '02月29日', '03月01日']],
    ])('days roll over month and year ends', (start, values, texts) => {
      const days = Common.setDateHtml(3, start);
      expect(days.map((d) => d.value)).toEqual(values);
      expect(days.map((d) => d.text)).toEqual(texts);
    });

    it('defaults to three days from now', () => {
      vi.useFakeTimers();
      vi.setSystemTime(now);
      // Without arguments the start is the clock's 14:20:30, so the first minute offered is 20.
      const days = Common.setDateHtml();
      expect(days).toHaveLength(3);
      expect(days[0].children[0].children[0].value).toBe('20');
    });

    it('a pick reads back as the same China time, shown the same on every device', () => {
      const days = Common.setDateHtml(3, now);
      // `pickedTime` takes the day, hour and minute values as the picker hands them over, in that
      // order.
      const first = [days[0].value, days[0].children[0].value, days[0].children[0].children[0].value];
      // The seconds of the start are gone after the round trip: 14:20:30 comes back as 14:20:00.
      expect(Common.pickedTime(first)).toBe(china(2024, 3, 5, 14, 20));
      const t = Common.pickedTime(['2024-03-06', '14', '00']);
      // 14:00 in China is 06:00 UTC, so the expected instant does not depend on the device zone.
      expect(t).toBe(Date.UTC(2024, 2, 6, 6, 0));
      expect(Common.format(t, 'yyyy-MM-dd hh:mm')).toBe('2024-03-06 14:00');
    });
  });

  describe('device-zone calendar helpers', () => {
    it('getNowFormatDate pads the date only', () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2024, 2, 5, 9, 5, 3));
      // Month and day are padded to two digits, but hours, minutes and seconds are not: 9:5:3, not
      // 09:05:03.
      expect(Common.getNowFormatDate()).toBe('2024-03-05 9:5:3');
    });

    // Months count from 0 in these rows, so 2 is March. Weeks run from Monday to Sunday: Sunday 10
    // March still belongs to the week that began on the 4th. With offset 1, Monday 30 December
    // 2024 moves to 6 January, into the next year.
    it.each([
      [[2024, 2, 6], 0, ['20240304000000', '20240310235959']],
      [[2024, 2, 6], -1, ['20240226000000', '20240303235959']],
      [[2024, 2, 10], 0, ['20240304000000', '20240310235959']],
      [[2024, 11, 30], 1, ['20250106000000', '20250112235959']],
    ])('getWeekStartAndEnd on %j, offset %i', ([y, M, d], n, expected) => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(y, M, d, 12));
      expect(Common.getWeekStartAndEnd(n)).toEqual(expected);
    });

    // The 31st is the risky start date. Moving the month while keeping the day would turn 31
    // February into 2 March, so the expected range must still be February, ending on the 29th in
    // 2024 and the 28th in 2025.
    it.each([
      [1, ['20240201000000', '20240229235959']],
      [-1, ['20231201000000', '20231231235959']],
      [13, ['20250201000000', '20250228235959']],
    ])('getMonthStartAndEnd on 31 January 2024, offset %i', (n, expected) => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2024, 0, 31, 12));
      expect(Common.getMonthStartAndEnd(n)).toEqual(expected);
    });

    it('getDateStr3', () => {
      // Mode 1 gives the start of the day and mode 2 its last second; the 18:00 in the input is
      // dropped in both. A Date and its milliseconds are accepted alike.
      expect(Common.getDateStr3(new Date(2024, 2, 5, 18), 1)).toBe('20240305000000');
      expect(Common.getDateStr3(new Date(2024, 2, 5, 18).getTime(), 2)).toBe('20240305235959');
    });
  });
});

describe('format token rules', () => {
  const t = china(2024, 3, 5, 16, 5, 9);
  const morning = china(2024, 3, 5, 7, 7, 0);

  // The year keeps as many last digits as there are y's, up to four: 2024 gives 4, 24, 024 and
  // 2024. Other fields are padded to two digits at most, so MMM is 03. A token is replaced once,
  // which leaves the second MM in MM-MM as it stands, and text around the tokens passes through.
  it.each([
    ['M/d', t, '3/5'],
    ['y', t, '4'],
    ['yy', t, '24'],
    ['yyy', t, '024'],
    ['yyyyy', t, '2024'],
    ['MMM', t, '03'],
    ['H:m:s', t, '16:5:9'],
    ['HH:mm:ss', t, '16:05:09'],
    ['hh', t, '16'],
    ['HH-hh', t, '16-16'],
    ['h:mm', morning, '7:07'],
    ['hh:mm', morning, '07:07'],
    ['MM-MM', t, '03-MM'],
    ['dd日 yyyy年', t, '05日 2024年'],
    ['第d天 at hh', t, '第5天 at 16'],
    ['mm', t, '05'],
  ])('%s', (pattern, time, expected) => {
    expect(Common.format(time, pattern)).toBe(expected);
  });

  // Null and empty text must not be read as 0, which would show a date in 1970.
  it.each([undefined, null, '', 'tomorrow', NaN, new Date('x')])('an unreadable time %s gives no digits', (time) => {
    expect(Common.format(time)).toBe('');
  });
});

describe('pickedTime refuses what names no time', () => {
  // A Date would roll 30 February over to 1 March and hour 24 to the next day. Such picks give
  // null instead, as do missing parts and a date in another notation.
  it.each([
    [['2024-02-30', '10', '00']],
    [['2024-03-05', '24', '00']],
    [['2024-03-05', '10', '60']],
    [['2024-03-05']],
    [['05.03.2024', '10', '00']],
    [[]],
  ])('%j', (values) => {
    expect(Common.pickedTime(values)).toBeNull();
  });
});

describe('small members', () => {
  // From 10 upwards the number itself comes back, not text, and `toBe` holds that difference. A
  // caller that joins the results gets the same digits either way.
  it.each([
    [9, '09'],
    [0, '00'],
    [10, 10],
    [23, 23],
  ])('add0 and firstadd of %i', (n, expected) => {
    expect(Common.add0(n)).toBe(expected);
    expect(Common.firstadd(n)).toBe(expected);
  });

  it('randomWord draws from the 48-character alphabet', () => {
    expect(Common.randomWord()).toHaveLength(32);
    // A length of 0 is treated like no length and gives the default 32.
    expect(Common.randomWord(0)).toHaveLength(32);
    expect(Common.randomWord(10)).toMatch(/^[A-HJKMNP-TW-Za-fh-kmnp-tw-z2-8]{10}$/);
    // The second argument replaces the random source. 0 picks the first character, A, and 0.99999
    // times 48 is about 47.9995, which picks the last one, 8.
    expect(Common.randomWord(3, () => 0)).toBe('AAA');
    expect(Common.randomWord(3, () => 0.99999)).toBe('888');
    // Steps the source through all 48 positions, so a set of 48 means that no character occurs
    // twice. The check after it also rules out q, which the p-t range in the pattern above would
    // let through.
    const seen = new Set(Array.from({ length: 48 }, (_, i) => Common.randomWord(1, () => i / 48)));
    expect(seen.size).toBe(48);
    expect([...seen].some((c) => 'ILOUVglouqv019'.includes(c))).toBe(false);
  });

  // The number of decimals falls back to 2 when it is missing, 0 or too large, as with 21. 999.999
  // rounds up and gains a thousands separator, and -0.001 rounds to zero without keeping its minus
  // sign. Text that is no number gives an empty string.
  it.each([
    [1234567.891, undefined, '1,234,567.89'],
    [-1234.5, 1, '-1,234.5'],
    ['1000', 0, '1,000.00'],
    [12, 21, '12.00'],
    [999.999, 2, '1,000.00'],
    [-0.001, 2, '0.00'],
    ['abc', 2, ''],
  ])('Money(%s, %s)', (v, n, expected) => {
    expect(Common.Money(v, n)).toBe(expected);
  });

  it('keepTwoDecimalFull', () => {
    const ui = { alert: vi.fn() };
    expect(Common.keepTwoDecimalFull(3, ui)).toBe('3.00');
    expect(Common.keepTwoDecimalFull(3.1, ui)).toBe('3.10');
    // 1.005 is stored slightly below its written value, so a plain `toFixed(2)` would give 1.00.
    // The expected 1.01 needs rounding by the decimal digits.
    expect(Common.keepTwoDecimalFull(1.005, ui)).toBe('1.01');
    expect(Common.keepTwoDecimalFull('2.345', ui)).toBe('2.35');
    expect(ui.alert).not.toHaveBeenCalled();
    // Bad input returns false, not text, and tells the user through the `ui` passed in, so callers
    // must check the result before showing it.
    expect(Common.keepTwoDecimalFull('abc', ui)).toBe(false);
    expect(ui.alert).toHaveBeenCalledWith('传递参数错误，请检查！');
  });

  // The joining sign depends on whether the address already has a question mark. An empty object
  // still adds one to a bare address, values are put in without encoding, and parameters that are
  // no object leave the address as it was.
  it.each([
    ['a', { x: 1, y: 'b' }, 'a?x=1&y=b'],
    ['a?k=1', { x: 1 }, 'a?k=1&x=1'],
    ['a', { q: 'a b' }, 'a?q=a b'],
    ['a', {}, 'a?'],
    ['a?k=1', {}, 'a?k=1'],
    ['a', 'x=1', 'a'],
    ['a', null, 'a'],
  ])('jointUrl(%s, %j)', (url, params, expected) => {
    expect(Common.jointUrl(url, params)).toBe(expected);
  });

  it('oneValues', () => {
    // The later a wins, and %20 stays undecoded. Pieces that do not split into exactly one name
    // and one value, such as c and d=e=f, are left out.
    expect(Common.oneValues('u?a=1&b=%20&a=3&c&d=e=f')).toEqual({ a: '3', b: '%20' });
    expect(Common.oneValues('u')).toEqual({});
    const odd = Common.oneValues('u?__proto__=x');
    // Plain assignment to this name would go to the prototype setter and create no key. The result
    // must hold it as an own key with its prototype untouched.
    expect(Object.getPrototypeOf(odd)).toBe(Object.prototype);
    expect(Object.keys(odd)).toEqual(['__proto__']);
  });

  // The largest unit that fits is used and rounded down: 90 seconds is 1 minute, 8 days is 1 week
  // and 31 days is 1 month. A time in the future gives undefined.
  it.each([
    [10_000, '刚刚'],
    [90_000, '1分钟前'],
    [2 * 3_600_000 + 5, '2小时前'],
    [3 * 86_400_000, '3天前'],
    [8 * 86_400_000, '1周前'],
    [31 * 86_400_000, '1月前'],
    [400 * 86_400_000, '1年前'],
    [-60_000, undefined],
  ])('getDateDiff of %i ms ago', (ago, expected) => {
    vi.useFakeTimers();
    // With the clock stopped, the test and the function read the same now, so the differences are
    // exact to the millisecond.
    vi.setSystemTime(Date.UTC(2024, 5, 1));
    expect(Common.getDateDiff(Date.now() - ago)).toBe(expected);
  });

  // The function is called in two ways. With a value, decimals and separator it formats the value,
  // and here 0 decimals is honoured, unlike in `Money`. With a row, a column, a value and an index
  // it formats the value for the property amount and hands it back unchanged for other.
  it.each([
    [[1234567.891], '1,234,567.89'],
    [[-1234.5, 1, ' '], '-1 234.5'],
    [['12', 0], '12'],
    [['abc'], 'abc'],
    [[{ amount: 5 }, { property: 'amount' }, 5, 0], '5.00'],
    [[{ amount: 5 }, { property: 'other' }, 5, 0], 5],
  ])('formatNum(%j)', (args, expected) => {
    // The cast drops the declared parameters so that rows of either calling form can be spread
    // into one call.
    expect((Common.formatNum as (...a: unknown[]) => unknown)(...args)).toBe(expected);
  });

  // The day is cut to the last day of the next month, so 31 January gives 28 or 29 February
  // depending on the year. An unpadded day stays unpadded, December moves into the next year, and
  // text that is no date gives an empty string.
  it.each([
    ['2014-01-25', '2014-02-25'],
    ['2014-01-31', '2014-02-28'],
    ['2024-01-31', '2024-02-29'],
    ['2014-03-31', '2014-04-30'],
    ['2023-12-31', '2024-01-31'],
    ['2014-01-5', '2014-02-5'],
    ['not a date', ''],
  ])('getNextMonth(%s)', (date, expected) => {
    expect(Common.getNextMonth(date)).toBe(expected);
  });
});
