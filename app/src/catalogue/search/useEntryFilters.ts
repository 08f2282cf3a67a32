/*
 * Keeps the four search filters in the current history entry's state, replacing the entry on each
 * change so that typing adds no steps to the back stack.
 */
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import type { Filters } from './searchState.ts';

/** The entry remembers the filters, so that returning to it (or reloading) restores them. */
export function useEntryFilters(filters: Filters, initial: Filters & { path: string }) {
  const { term, location: place, priceMin, priceMax } = filters;
  const location = useLocation();
  const navigate = useNavigate();
  const here = useRef(location.pathname);
  // Refreshed on each render, so the effect can test the present path without running again when
  // only the path changes.
  here.current = location.pathname;
  // Starting from the initial filters means a first run with unchanged values does not navigate.
  const written = useRef<Filters>(initial);
  useEffect(() => {
    const next: Filters = { term, location: place, priceMin, priceMax };
    const last = written.current;
    if (here.current !== initial.path) return;
    if (
      last.term === next.term &&
      last.location === next.location &&
      last.priceMin === next.priceMin &&
      last.priceMax === next.priceMax
    )
      return;
    written.current = next;
    navigate(window.location.pathname + window.location.search, {
      replace: true,
      state: { data: term, location: place, priceMin, priceMax },
    });
  }, [term, place, priceMin, priceMax, navigate, initial.path]);
}
