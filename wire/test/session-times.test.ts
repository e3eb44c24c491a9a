/*
 * Pins down how agenda text becomes clock times, minute spans and calendar dates, with null as the
 * result for whatever does not read. The span cases rely on the clock formats tabled before them.
 */
import { describe, expect, it } from 'vitest';
import { readClockTime, readEventDate, sessionSpan } from '../src/session-times.ts';

describe('reading an agenda time', () => {
  it.each([
    ['09:30', { hour: 9, minute: 30 }],
    ['9:30', { hour: 9, minute: 30 }],
    ['09h30', { hour: 9, minute: 30 }],
    ['9H05', { hour: 9, minute: 5 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    [' 14:00 ', { hour: 14, minute: 0 }],
  ])('reads %j', (text, time) => {
    expect(readClockTime(text)).toEqual(time);
  });

  // Minutes need exactly two digits, so '9h' and '9:5' fail. The last entry uses full-width
  // digits, which look like 10:00 but are not ASCII.
  it.each(['24:00', '12:60', '9h', '930', '9:5', '09:30:00', '09.30', 'meio-dia', '', '１０:００'])(
    'reads no time in %j',
    (text) => {
      expect(readClockTime(text)).toBeNull();
    },
  );

  it('reads no time in a value that is not text', () => {
    expect(readClockTime(930)).toBeNull();
    expect(readClockTime(undefined)).toBeNull();
  });

  it('spans a session only when both ends read and the end comes later', () => {
    // Both ends count minutes from midnight: 9 * 60 = 540 and 10 * 60 + 15 = 615.
    expect(sessionSpan('09:00', '10h15')).toEqual({ start: 540, end: 615 });
    expect(sessionSpan('10:00', '10:00')).toBeNull();
    expect(sessionSpan('10:00', undefined)).toBeNull();
  });
});

describe('reading a day date', () => {
  it.each([
    ['2018-10-16', { year: 2018, month: 10, day: 16 }],
    ['2020-02-29', { year: 2020, month: 2, day: 29 }],
  ])('reads %j', (text, date) => {
    expect(readEventDate(text)).toEqual(date);
  });

  // 2019 is not a leap year, so its 29 February has the right shape yet names no real day.
  it.each(['2019-02-29', '2018-13-01', '2018-10-32', '16/10/2018', '2018-10-16T09:00', ''])(
    'reads no date in %j',
    (text) => {
      expect(readEventDate(text)).toBeNull();
    },
  );
});
