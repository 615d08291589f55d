/*
 * Pins down which date texts DateUtil reads and how it shows them. Texts go through the formatter
 * in three groups: accepted, out of range and malformed. The last test calls the parser directly
 * and looks at the resulting local date.
 */
import { describe, expect, it } from 'vitest';
import { DateFormatError, DateUtil } from './date_util';

describe('DateUtil.ddMMyyyyhhmm', () => {
  // Seconds, fraction and zone are accepted but not shown. The year 0022 must stay 22, although
  // JavaScript's Date constructor maps years 0 to 99 to the 1900s.
  it.each([
    { text: '2022-10-10 13:23:45', shown: '10.10.2022  13:23' },
    { text: '2022-10-10 12:05', shown: '10.10.2022  12:05' },
    { text: '2022-10-10 00:05', shown: '10.10.2022  00:05' },
    { text: '2022-1-2 3:4', shown: '02.01.2022  03:04' },
    { text: '2022-10-10 13:23:45.123456+05:00', shown: '10.10.2022  13:23' },
    { text: '2022-10-10 13:23Z', shown: '10.10.2022  13:23' },
    { text: '0022-03-04 05:06', shown: '04.03.0022  05:06' },
  ])('shows $text as "$shown"', ({ text, shown }) => {
    expect(DateUtil.ddMMyyyyhhmm(text)).toBe(shown);
  });

  // For example, 13:75 is 13:00 plus 75 minutes, so 14:15; February 2023 has 28 days, so its day
  // 30 is March 2.
  it.each([
    { name: 'month 13', text: '2022-13-01 10:00', shown: '01.01.2023  10:00' },
    { name: 'day 32', text: '2022-01-32 10:00', shown: '01.02.2022  10:00' },
    { name: 'February 30', text: '2023-02-30 10:00', shown: '02.03.2023  10:00' },
    { name: 'hour 24', text: '2022-12-31 24:00', shown: '01.01.2023  00:00' },
    { name: 'minute 75', text: '2022-10-10 13:75', shown: '10.10.2022  14:15' },
  ])('rolls $name over into the next unit', ({ text, shown }) => {
    expect(DateUtil.ddMMyyyyhhmm(text)).toBe(shown);
  });

  it.each([
    '2022-10-10T13:23:45',
    '2022-10-10',
    '2022/10/10 13:23',
    '2022-10-10  13:23',
    ' 2022-10-10 13:23',
    '2022-10-10 13',
    'yesterday',
    '',
  ])('fails on "%s"', (text) => {
    expect(() => DateUtil.ddMMyyyyhhmm(text)).toThrow(DateFormatError);
  });
});

describe('DateUtil.stringToDate', () => {
  it('keeps the wall-clock values as a local date, without zone conversion', () => {
    const date = DateUtil.stringToDate('2022-10-10 13:23:45+09:00');
    // Months count from 0 in a Date, so 9 is October.
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2022, 9, 10]);
    // The 45 seconds of the text are dropped.
    expect([date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([13, 23, 0]);
  });
});
