/*
 * Lets a seller pick a range of days and an amount for one listing, checks the pair, and passes
 * the resulting payload to the payment panel. A day tap or a committed amount goes through
 * `revalidate`, which stores either a fresh payload or the problem text to show. Separately, the
 * listing's existing placements are loaded from the server; they block days in the calendar, veto
 * an overlapping payment and fill the list at the bottom. Payment is open only when the form is
 * valid and no existing placement overlaps it. After a successful payment the placements are read
 * again.
 */
import { IonContent, IonFooter, IonInput, IonLabel, IonNote } from '@ionic/react';
import type { SponsorPayload, SponsorPlacement } from '@kelvani/wire';
import { useCallback, useEffect, useState } from 'react';
import { DayPicker, defaultDateLib, type Labels } from 'react-day-picker';
import { Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { PaymentPanel } from '../checkout/PaymentPanel.tsx';
import { useCategories } from '../stores/catalogue.ts';
import { useServerList } from '../ui/useServerList.ts';
import { loadPlacements } from './api.ts';
import { categoryText, type ListingRecord } from './listing.ts';
import {
  amountOf,
  checkPlacement,
  daysCovered,
  openingPick,
  type Picking,
  pickDay,
  startOfDay,
} from './placement.ts';
import 'react-day-picker/style.css';
import 'swiper/css';
import 'swiper/css/zoom';
import './FeaturedPlacementSheet.css';
import { SheetHeader } from '../ui/SheetHeader.tsx';
import { UserText } from '../ui/UserText.tsx';

// The day's number, as shown on its button, leads its name: a user who says what they see presses it.
const dayLabel: Labels['labelDayButton'] = (date, modifiers, _options, dateLib = defaultDateLib) =>
  `${modifiers.today ? 'Today, ' : ''}${dateLib.format(date, 'd MMMM yyyy, EEEE')}${modifiers.selected ? ', selected' : ''}`;

interface FeaturedPlacementSheetProps {
  product: ListingRecord;
  onClose: () => void;
  /** Handed to the payment panel as its success action; the sheet itself stays open. */
  onComplete: () => void;
}

/**
 * While `isUserFormValid` is false, `payLoad` may be older than the dates and amount on screen, so
 * read it together with the flag.
 */
interface PaymentForm {
  isUserFormValid: boolean;
  payLoad: SponsorPayload;
  problem: string;
}

/** Buying a featured placement for one listing: a date range and an amount, paid through the panel. */
export function FeaturedPlacementSheet({ product, onClose, onComplete }: FeaturedPlacementSheetProps) {
  const categories = useCategories((s) => s.categories);
  // The initializer function runs on the first render only, so later renders keep the user's
  // range.
  const [picking, setPicking] = useState<Picking>(() => openingPick(new Date()));
  // The amount counts once its edit is committed; the draft is only what the field shows meanwhile.
  const [amount, setAmount] = useState('0');
  const [draft, setDraft] = useState('0');
  // The form starts as not valid whatever the check says, and its payload has no dates yet. Only
  // `revalidate` can open payment, so the user has to tap a day or commit an amount first.
  const [form, setForm] = useState<PaymentForm>(() => ({
    isUserFormValid: false,
    payLoad: { inventory_id: product.id },
    ...problemOf(checkPlacement(product.id, picking.range, amount, new Date())),
  }));

  // An invalid state keeps the record of the last valid one; the disabled pay buttons keep it from going out.
  const revalidate = (next: Picking, amountText: string) => {
    // The new range and amount come in as arguments because the state setters take effect at the
    // next render; reading `picking` or `amount` here would check the values from before the
    // change.
    const check = checkPlacement(product.id, next.range, amountText, new Date());
    setForm((current) =>
      check.valid
        ? { isUserFormValid: true, payLoad: check.payLoad, problem: '' }
        : { ...current, isUserFormValid: false, problem: check.problem },
    );
  };

  const onDay = (tapped: Date) => {
    // The next range comes from `pickDay`, given the current picking and the tapped day; the range
    // that the calendar itself proposes is ignored.
    const next = pickDay(picking, tapped);
    setPicking(next);
    revalidate(next, amount);
  };

  const commitAmount = (text: string) => {
    // Draft and amount are set together, so the field shows exactly the text that was checked and
    // that the total is computed from.
    setDraft(text);
    setAmount(text);
    revalidate(picking, text);
  };

  // What is already bought for this listing, so that no day is paid for twice.
  const [placements, setPlacements] = useState<SponsorPlacement[] | null>(null);
  const placementList = useServerList<SponsorPlacement[]>({ pace: false, onData: setPlacements });
  // Taken out of the hook's result so that the callback below depends on this function alone and
  // not on the whole result object.
  const askPlacements = placementList.load;
  const readPlacements = useCallback(
    () => askPlacements(() => loadPlacements(product.id)),
    [askPlacements, product.id],
  );
  // Reads the placements on mount, and again whenever the listing's id or the load function
  // changes.
  useEffect(() => {
    void readPlacements();
  }, [readPlacements]);

  // Worked out on each render, so in a sheet left open past midnight the earliest day that can be
  // picked moves on at the next render.
  const today = startOfDay(new Date());
  // Uses the committed amount, not the draft, so the total stays put while the user is still
  // typing.
  const total = amountOf(amount);
  // Days already bought buy nothing more: such a range is not paid for.
  const { startDate, endDate } = form.payLoad;
  // Two ranges overlap when each starts no later than the other ends, both end days included.
  // YYYY-MM-DD texts sort in date order, so plain comparison works: with 2025-03-10 to 2025-03-12
  // bought, a pick of 2025-03-12 to 2025-03-15 is caught because they share the 12th. Rejected
  // placements leave their days free, as in the calendar.
  const bought =
    startDate && endDate
      ? placements?.find((p) => p.status !== 'rejected' && p.start_date <= endDate && p.end_date >= startDate)
      : undefined;
  const payable = form.isUserFormValid && !bought;
  const { range } = picking;
  // Divides the total for the daily rate in the note: 1000 over 4 days reads as 250.00 a day.
  const days = daysCovered(range);

  return (
    <>
      <SheetHeader title="Feature the Product" onClose={onClose} />
      <IonContent className="ion-padding featured-placement">
        <p>
          <strong>Product Category: </strong>
          {categoryText(categories, product)}
        </p>
        {product.images.length > 0 && (
          <Swiper
            modules={[Zoom]}
            slidesPerView={5}
            centeredSlides
            initialSlide={2}
            spaceBetween={10}
            zoom
            className="featured-pictures"
          >
            {product.images.map((image, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may appear twice
              <SwiperSlide key={i}>
                <div className="swiper-zoom-container">
                  <img src={image.src} alt={`${product.name} ${i + 1}`} />
                </div>
              </SwiperSlide>
            ))}
          </Swiper>
        )}
        <p>
          <strong>Product Name: </strong>
          <UserText>{product.name}</UserText>
        </p>
        <p className="ranking-rule">
          <small>
            The way the featured product is ranked is the amount divided the number of days you select.
          </small>
        </p>

        <IonLabel className="dates-label">Choose the dates to feature the product</IonLabel>
        <DayPicker
          mode="range"
          selected={range}
          onSelect={(_, tapped) => onDay(tapped)}
          disabled={[
            { before: today },
            ...(placements ?? [])
              .filter((p) => p.status !== 'rejected')
              .map((p) => ({ from: localDay(p.start_date), to: localDay(p.end_date) })),
          ]}
          startMonth={today}
          defaultMonth={range.from}
          className="featured-calendar"
          labels={{ labelDayButton: dayLabel }}
        />

        <div className="amount-field">
          <IonInput
            type="number"
            inputmode="numeric"
            min="1"
            step="1"
            label="Total Amount"
            labelPlacement="stacked"
            fill="outline"
            value={draft}
            onIonFocus={(event) => {
              // The real input element sits inside the Ionic component and is handed over through
              // a promise. Selecting its text lets the first keystroke replace the opening 0.
              void event.target.getInputElement().then((input) => input.select());
            }}
            onIonInput={(event) => setDraft(String(event.detail.value ?? ''))}
            onIonChange={(event) => commitAmount(String(event.detail.value ?? ''))}
          />
        </div>
        {bought && form.isUserFormValid ? (
          <IonNote className="placement-note" color="danger">
            {product.name} is already featured from {bought.start_date} to {bought.end_date}.
          </IonNote>
        ) : form.isUserFormValid ? (
          <IonNote className="placement-note">
            Nu. {(total / days).toFixed(2)} a day over {days} days
          </IonNote>
        ) : (
          <IonNote className="placement-note" color="medium">
            {form.problem}
          </IonNote>
        )}

        <PaymentPanel
          purchaserData={{ isUserFormValid: payable }}
          payLoad={form.payLoad}
          api="/api/sponsor"
          total={total}
          checkout={`sponsor:${product.id}`}
          onSuccess={() => {
            // Refreshes the list, the blocked days and the overlap test from the server;
            // `onComplete` does not wait for it.
            void readPlacements();
            onComplete();
          }}
        />
        <PaidPlacements placements={placements} />
      </IonContent>
      <IonFooter />
    </>
  );
}

/** A YYYY-MM-DD text as the start of that day on the device, as the calendar names its days. */
function localDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  // Months count from 0 in this constructor, so '2025-03-09' becomes `new Date(2025, 2, 9)`, local
  // midnight on 9 March. Passing the text itself to `Date` would read it as UTC, which is still
  // the day before in zones west of Greenwich.
  return new Date(y, m - 1, d);
}

/**
 * Typed as a record over the status union, so a status added there fails to compile until it has a
 * text here.
 */
const STATUS_TEXT: Record<SponsorPlacement['status'], string> = {
  pending: 'waiting for approval',
  approved: 'approved',
  rejected: 'rejected',
};

/** The listing's paid placements, with their days and whether they were approved. */
function PaidPlacements({ placements }: { placements: SponsorPlacement[] | null }) {
  // Null means no answer has arrived yet, so nothing is claimed; an empty list is an answer and
  // gets its own sentence.
  if (placements === null) return null;
  return (
    <section className="paid-placements" aria-label="Paid placements">
      <h2>Paid placements</h2>
      {placements.length === 0 ? (
        <p>This product has no paid placement yet.</p>
      ) : (
        <ul>
          {placements.map((p) => (
            <li key={p.id}>
              {p.start_date} to {p.end_date}: Nu. {p.amount}, {STATUS_TEXT[p.status]}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Returns an object so that it can be spread into the form's first state; the problem text is read
 * only on the invalid branch of the check.
 */
function problemOf(check: ReturnType<typeof checkPlacement>): { problem: string } {
  return { problem: check.valid ? '' : check.problem };
}
