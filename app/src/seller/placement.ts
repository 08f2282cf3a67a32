import type { SponsorPayload } from '@kelvani/wire';

/** The first and last day of a placement, each at the start of its day on the device. */
export interface DayRange {
  from: Date;
  to: Date;
}

export const startOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate());

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The day the seller chose, as the device's calendar names it. Not `toISOString()`: the start of a
 * day east of UTC (Bhutan's among them) is still the day before in UTC.
 */
export function calendarText(day: Date): string {
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Calendar days of the range, both ends counted, as the ranking counts them. */
export function daysCovered(range: DayRange): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(range.to) - utc(range.from)) / 86_400_000) + 1;
}

/** The amount field's text as a number; a text that is not one counts as 0. */
export function amountOf(text: string): number {
  const value = text.trim() === '' ? 0 : Number(text);
  return Number.isFinite(value) ? value : 0;
}

export type PlacementCheck = { valid: true; payLoad: SponsorPayload } | { valid: false; problem: string };

/**
 * Whether the placement can be paid, and the record to pay for. The first day lies after today (a
 * placement waits for approval first); the range covers at least two days; the amount is in whole
 * ngultrum, which is all the server takes.
 */
export function checkPlacement(
  productId: number,
  range: DayRange,
  amountText: string,
  now: Date,
): PlacementCheck {
  const today = startOfDay(now).getTime();
  const from = startOfDay(range.from).getTime();
  const to = startOfDay(range.to).getTime();
  if (from <= today) return { valid: false, problem: 'The first day must be after today.' };
  // An end after the start is also after today.
  if (to <= from)
    return { valid: false, problem: 'Choose the last day: a placement runs for at least two days.' };
  const amount = amountOf(amountText);
  if (!(amount > 0)) return { valid: false, problem: 'Enter a total amount greater than 0.' };
  if (!Number.isInteger(amount))
    return { valid: false, problem: 'Enter the total amount in whole ngultrum.' };
  return {
    valid: true,
    payLoad: {
      inventory_id: productId,
      startDate: calendarText(range.from),
      endDate: calendarText(range.to),
      payment_amount: amount,
    },
  };
}

/** The range being picked, and whether the next day tapped ends it or starts a new one. */
export interface Picking {
  range: DayRange;
  choosingEnd: boolean;
}

/** The sheet opens on today alone; since a placement starts after today, the first tap picks its first day. */
export const openingPick = (now: Date): Picking => {
  const today = startOfDay(now);
  return { range: { from: today, to: today }, choosingEnd: false };
};

/**
 * Taps alternate: the first day, then the last. A day before the first while choosing the last
 * starts the range there instead.
 */
export function pickDay({ range, choosingEnd }: Picking, tapped: Date): Picking {
  const day = startOfDay(tapped);
  if (choosingEnd && day.getTime() >= range.from.getTime()) {
    return { range: { from: range.from, to: day }, choosingEnd: false };
  }
  return { range: { from: day, to: day }, choosingEnd: true };
}
