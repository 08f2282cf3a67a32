import { type Dispatch, useEffect, useRef } from 'react';
import type { SearchAction } from './searchState.ts';

const BLUR_HIDE_MS = 200;

/** The search field's focus, which shows the recent searches; they hide a moment after it leaves. */
export function useSearchFocus(dispatch: Dispatch<SearchAction>) {
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (blurTimer.current) clearTimeout(blurTimer.current);
    },
    [],
  );

  const onFocus = () => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    dispatch({ type: 'focusChanged', focused: true });
  };
  const onBlur = () => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => dispatch({ type: 'focusChanged', focused: false }), BLUR_HIDE_MS);
  };
  return { onFocus, onBlur };
}
