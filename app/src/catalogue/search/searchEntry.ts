import type { Filters } from './searchState.ts';

export const numberOr0 = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

/** The values the page starts from: the navigation state of its entry. */
export function fromNavigationState(state: unknown): Filters {
  const s = state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return {
    term: typeof s.data === 'string' ? s.data : '',
    location: typeof s.location === 'string' ? s.location : '',
    priceMin: numberOr0(s.priceMin),
    priceMax: numberOr0(s.priceMax),
  };
}
