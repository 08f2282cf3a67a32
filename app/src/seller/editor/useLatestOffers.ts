import { type Dispatch, useEffect, useState } from 'react';
import { useServerList } from '../../ui/useServerList.ts';
import { latestListingOffers } from '../api.ts';
import { blankRows, borrowsLatestOffers, type EditorAction, type EditorState } from '../editorState.ts';
import type { ChosenProduct } from '../listing.ts';
import { rowsFromOffers } from '../rows.ts';

/** Brings the editor's offer rows in, once, when the sheet opens. */
export function useLatestOffers(
  product: ChosenProduct,
  state: EditorState,
  dispatch: Dispatch<EditorAction>,
) {
  // A new listing borrows the seller's latest offers; a failed read leaves the rows as they are.
  const offers = useServerList<unknown>({
    pace: false,
    onData: (latest) =>
      dispatch({
        type: 'rowsArrived',
        latest: latest ? rowsFromOffers(latest) : undefined,
        blank: blankRows(),
      }),
    onError: () => dispatch({ type: 'rowsArrived', blank: blankRows() }),
  });
  const askOffers = offers.load;
  const [borrows] = useState(() => borrowsLatestOffers(product, state));
  useEffect(() => {
    if (borrows) void askOffers(latestListingOffers);
    else dispatch({ type: 'rowsArrived', blank: blankRows() });
  }, [borrows, askOffers, dispatch]);
}
