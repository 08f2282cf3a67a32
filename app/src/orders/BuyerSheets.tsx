/*
 * Provides the two forms a buyer can fill in about a sub-order: a message to the seller, and a
 * star rating with a comment. Each keeps its fields in its own state and sends nothing itself. The
 * button at the bottom closes the sheet with the role "confirm" and a result object, while
 * "Cancel" closes it with no result. Neither form checks its input.
 */
import { IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { useState } from 'react';
import { type CloseSheet, SheetFrame, SheetText } from './OrderSheet.tsx';

export interface ContactResult {
  /**
   * The action is a fixed literal, which also tells this result apart from a `RatingResult`.
   */
  order: { id: number; action: 'confirmation' };
  msg: string;
}

export interface RatingResult {
  order: { id: number; action: 'reviewal' };
  msg: string;
  /**
   * 0 when no star was pressed, otherwise 1 to 5.
   */
  rating: number;
}

/** The buyer's message to the seller; an empty message is passed on unchanged. */
export function ContactForm({ id, close }: { id: number; close: CloseSheet }) {
  const [msg, setMsg] = useState('');
  const send = () => {
    const result: ContactResult = { order: { id, action: 'confirmation' }, msg };
    close('confirm', result);
  };
  return (
    <SheetFrame
      title=" Reach out to seller"
      confirmText="Send"
      onCancel={() => close('cancel')}
      onConfirm={send}
    >
      <p>For contacting the seller about the order, type the mesaage and click the send button.</p>
      <SheetText label="Enter a message for seller." maxlength={2000} value={msg} onChange={setMsg} />
    </SheetFrame>
  );
}

/** Stars 1 to 5; every star up to the rating is filled. */
function StarPicker({ rating, onRate }: { rating: number; onRate: (n: number) => void }) {
  // With a rating of 3, stars 1 to 3 are filled but only star 3 is reported as pressed, so
  // assistive technology hears one choice and not three.
  return (
    <fieldset className="star-picker" aria-label="Rating">
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          aria-pressed={rating === n}
          aria-label={`${n} star${n === 1 ? '' : 's'}`}
          className={n <= rating ? 'star filled' : 'star'}
          onClick={() => onRate(n)}
        >
          <IonIcon icon={n <= rating ? star : starOutline} aria-hidden="true" />
          <span>{n}</span>
        </button>
      ))}
    </fieldset>
  );
}

/** The buyer's rating and comment; a rating of 0 and an empty comment are passed on unchanged. */
export function RatingForm({ id, close }: { id: number; close: CloseSheet }) {
  // 0 lies below the first star, so the picker starts with none filled. No star gives 0 back: a
  // rating can be changed but not cleared.
  const [rating, setRating] = useState(0);
  const [msg, setMsg] = useState('');
  const submit = () => {
    const result: RatingResult = { order: { id, action: 'reviewal' }, msg, rating };
    close('confirm', result);
  };
  return (
    <SheetFrame
      title="Rate the purchase"
      confirmText="Submit"
      onCancel={() => close('cancel')}
      onConfirm={submit}
    >
      <p>Add a rating, your comment and click the submit button.</p>
      <p className="sheet-note">Please note only the last rating will be saved.</p>
      <StarPicker rating={rating} onRate={setRating} />
      <SheetText label="Enter a comment." maxlength={2000} value={msg} onChange={setMsg} />
    </SheetFrame>
  );
}
