/*
 * Pins the rules for booking a placement by calendar days. A pick starts at openingPick and grows
 * through pickDay into a DayRange; checkPlacement takes such a range with the typed amount and
 * gives either a payload or a problem text. The smaller functions name a day, count a range and
 * read an amount. The current time is passed in, so no result hangs on the real clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  amountOf,
  calendarText,
  checkPlacement,
  type DayRange,
  daysCovered,
  openingPick,
  pickDay,
} from '../src/seller/placement.ts';

// Local dates: the device's calendar, whatever zone the tests run in.
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Mid-afternoon on 10 March 2031 (months count from 0). The hour matters: comparing instants
 * instead of days would give other answers than midnight does.
 */
const NOW = new Date(2031, 2, 10, 15, 30);
const range = (from: Date, to: Date): DayRange => ({ from, to });

describe('calendarText', () => {
  // East of UTC the start of a day is still the day before in UTC.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Thimphu';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('names the chosen day in Thimphu, not the day before', () => {
    // Midnight in Thimphu, six hours ahead of UTC, is 18:00 UTC on 9 March. Cutting the ISO text
    // would therefore name the wrong day, which the first expectation proves before calendarText
    // is tried.
    const chosen = new Date(2031, 2, 10);
    expect(chosen.toISOString().slice(0, 10)).toBe('2031-03-09');
    expect(calendarText(chosen)).toBe('2031-03-10');
  });

  it.each([
    [day(2031, 3, 10), '2031-03-10'],
    [day(2031, 12, 31), '2031-12-31'],
    [day(2032, 1, 1), '2032-01-01'],
    [day(999, 2, 3), '0999-02-03'],
  ])('names %s as the device’s calendar does', (date, text) => {
    expect(calendarText(date)).toBe(text);
  });
});

describe('daysCovered', () => {
  // Both ends count, so a single day is 1. 2032 is a leap year: 28 February to 1 March covers the
  // 28th, 29th and 1st, which makes 3.
  it.each([
    [day(2031, 3, 10), day(2031, 3, 10), 1],
    [day(2031, 3, 10), day(2031, 3, 11), 2],
    [day(2031, 2, 27), day(2031, 3, 2), 4],
    [day(2032, 2, 28), day(2032, 3, 1), 3],
    [day(2031, 12, 30), day(2032, 1, 2), 4],
  ])('%s to %s covers %i days', (from, to, days) => {
    expect(daysCovered(range(from, to))).toBe(days);
  });
});

describe('amountOf', () => {
  // Unreadable and empty texts both become 0, while -3 and 12.5 come through unchanged. Refusing
  // those values is left to checkPlacement.
  it.each([
    ['500', 500],
    [' 42 ', 42],
    ['', 0],
    ['abc', 0],
    ['-3', -3],
    ['12.5', 12.5],
  ])('reads %j as %d', (text, value) => {
    expect(amountOf(text)).toBe(value);
  });
});

describe('checkPlacement', () => {
  const today = day(2031, 3, 10);
  const tomorrow = day(2031, 3, 11);
  const later = day(2031, 3, 14);

  it('gives the record to pay for, with the days as chosen and the amount as a number', () => {
    expect(checkPlacement(7, range(tomorrow, later), '1000', NOW)).toEqual({
      valid: true,
      payLoad: { inventory_id: 7, startDate: '2031-03-11', endDate: '2031-03-14', payment_amount: 1000 },
    });
  });

  // A valid range starts after today and ends after its first day, and the amount is a whole
  // number above 0.
  it.each([
    ['today to today, as the sheet opens', range(today, today), '0'],
    ['one day only', range(tomorrow, tomorrow), '500'],
    ['a start before today', range(day(2031, 3, 9), later), '500'],
    ['a start of today, even with an amount', range(today, later), '500'],
    ['an end before the start', range(later, tomorrow), '500'],
    ['an amount of 0', range(tomorrow, later), '0'],
    ['a negative amount', range(tomorrow, later), '-5'],
    ['an empty amount', range(tomorrow, later), ''],
    ['an amount that is not whole ngultrum', range(tomorrow, later), '99.5'],
  ])('refuses %s', (_, chosen, amount) => {
    const check = checkPlacement(7, chosen, amount, NOW);
    expect(check.valid).toBe(false);
    expect(check.valid ? '' : check.problem).not.toBe('');
  });

  it('counts days by the calendar, not by the hour: late tonight today is still today', () => {
    const dayAfter = day(2031, 3, 12);
    const lateTonight = new Date(2031, 2, 10, 23, 59, 59);
    expect(checkPlacement(7, range(tomorrow, dayAfter), '10', lateTonight).valid).toBe(true);
    // Two seconds after lateTonight the 11th has become today, so the same range is refused.
    const justAfterMidnight = new Date(2031, 2, 11, 0, 0, 1);
    expect(checkPlacement(7, range(tomorrow, dayAfter), '10', justAfterMidnight).valid).toBe(false);
  });
});

describe('picking a range', () => {
  const today = day(2031, 3, 10);

  it('opens on today and takes the next day tapped as the first', () => {
    const opened = openingPick(NOW);
    expect(opened.range).toEqual(range(today, today));
    // Tapped at 9:00, yet the expected range holds midnight: pickDay drops the hour.
    const first = pickDay(opened, new Date(2031, 2, 11, 9));
    expect(first).toEqual({ range: range(day(2031, 3, 11), day(2031, 3, 11)), choosingEnd: true });
    expect(pickDay(first, day(2031, 3, 13)).range).toEqual(range(day(2031, 3, 11), day(2031, 3, 13)));
  });

  it('alternates first and last day, restarting on a day before the first', () => {
    // The 11th and 12th complete a range, so the 15th starts a new one. The 13th lies before it
    // and restarts again, with the end still to choose; the 20th then closes the range.
    let picking = pickDay(pickDay(openingPick(NOW), day(2031, 3, 11)), day(2031, 3, 12));
    picking = pickDay(picking, day(2031, 3, 15));
    expect(picking).toEqual({ range: range(day(2031, 3, 15), day(2031, 3, 15)), choosingEnd: true });
    picking = pickDay(picking, day(2031, 3, 13));
    expect(picking).toEqual({ range: range(day(2031, 3, 13), day(2031, 3, 13)), choosingEnd: true });
    picking = pickDay(picking, day(2031, 3, 20));
    expect(picking).toEqual({ range: range(day(2031, 3, 13), day(2031, 3, 20)), choosingEnd: false });
  });
});
