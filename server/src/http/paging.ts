import type { Pagination } from '@kelvani/wire';

export const PAGE_SIZE = 12;

/** The `page` query value; anything that is not a whole number from 1 reads as page 1. */
export function pageNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN;
  return Number.isSafeInteger(n) && n >= 1 ? n : 1;
}

export interface Page<T> extends Pagination {
  data: T[];
}

/** Loads one page through `load(limit, offset)` and adds the paging fields. */
export function paginate<T>(
  total: number,
  page: number,
  load: (limit: number, offset: number) => T[],
  perPage = PAGE_SIZE,
): Page<T> {
  const offset = (page - 1) * perPage;
  const data = offset < total ? load(perPage, offset) : [];
  return {
    data,
    // The position of the page's last item; 0 on a page past the end.
    to: data.length > 0 ? offset + data.length : 0,
    total,
    current_page: page,
    per_page: perPage,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  };
}
