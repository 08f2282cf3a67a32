/*
 * Renders a cart entry as a swipeable row: in full once its product is known, or as a waiting or
 * failed row while it is not. A row is addressed by its position in the cart store, and handlers
 * that change a line pass that position on with the new value. For most edits the handler reads
 * the stored entry afresh, lets a helper from lineChoices derive the changed entry, and hands it
 * to saveLine; the address goes straight to setCartAddress. The quantity field is also written to
 * directly, because its text can differ from the stored number. Removal, by swipe or by button,
 * ends in the same function in both kinds of row.
 */
import {
  IonBadge,
  IonButton,
  IonCol,
  IonGrid,
  IonIcon,
  IonInput,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonNote,
  IonRadio,
  IonRadioGroup,
  IonRow,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonText,
  IonTextarea,
  useIonRouter,
} from '@ionic/react';
import type { Product } from '@kelvani/wire';
import { add, remove, trash } from 'ionicons/icons';
import { type ReactNode, useMemo, useRef } from 'react';
import { productPath, tilePicture } from '../../catalogue/ProductCard.tsx';
import { type CartEntry, CartStore, removeCartEntry, setCartAddress } from '../../stores/cart.ts';
import type { CategoryGroup } from '../../stores/catalogue.ts';
import { readableOffers } from '../../stores/localities.ts';
import { announce, announceCartChange } from '../../ui/announce.ts';
import { buildLocalityOptions, isPostOffice } from '../localityOptions.ts';
import { boundedQuantity, quantityFromText, selectedLocation } from '../totals.ts';
import { HandoverModes } from './HandoverModes.tsx';
import { saveLine, withLocality, withMode, withNote, withPickupPoint, withQuantity } from './lineChoices.ts';

/**
 * Used three times for the note: as the field's maxlength, as the counter's fallback maximum, and
 * as the cut applied before saving, so a longer text from the event is still stored with 200
 * characters at most. With 30 characters typed the counter shows 170 remaining.
 */
const NOTE_LIMIT = 200;

/**
 * Tells a missing number of days from a real one. 0 passes, so "within 0 day(s)" is shown, which a
 * plain truthiness test would hide.
 */
const hasDays = (days: unknown) => days !== undefined && days !== null && days !== '';

/**
 * An entry's data can be absent or an array, and neither carries days; both give undefined, which
 * hasDays then rejects.
 */
function daysOf(data: CartEntry['data']): unknown {
  return data && !Array.isArray(data) ? data.days : undefined;
}

/** The swipe-to-reveal frame of a line; the trash closes the swiped item before the line goes. */
function SlidingLine({ position, name, children }: { position: number; name: string; children: ReactNode }) {
  // Handle on the Ionic element itself, needed because closing a swiped row is a method of the
  // element, not a prop.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const onRemove = async () => {
    // Awaited so that the row is closed before its entry leaves the store and the list renders
    // again. If the element is not mounted, the optional call yields undefined and the removal
    // still goes ahead.
    await sliding.current?.close();
    removeLine(position, name);
  };
  return (
    <IonItemSliding ref={sliding} className="cart-line">
      <IonItem lines="full">{children}</IonItem>
      <IonItemOptions side="end">
        <IonItemOption color="danger" onClick={() => void onRemove()}>
          <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
          <span className="visually-hidden">{`Remove ${name} from cart`}</span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * The one way out of the cart for both the swipe option and the visible button, so that neither
 * can remove a line without the change being announced. The name is passed in because the cart
 * entry is gone when the message is made.
 */
function removeLine(position: number, name: string): void {
  removeCartEntry(position);
  announceCartChange(name, 'removed from');
}

/** The line's own remove control, for those who cannot or do not swipe. */
function RemoveButton({ position, name }: { position: number; name: string }) {
  return (
    <IonButton
      size="small"
      fill="clear"
      color="danger"
      className="cart-remove"
      onClick={(event) => {
        // Keeps the click inside the button, so that no click handler further up the row reacts to
        // it as well.
        event.stopPropagation();
        removeLine(position, name);
      }}
      aria-label={`Remove ${name}`}
    >
      <IonIcon slot="start" icon={trash} aria-hidden="true" />
      Remove
    </IonButton>
  );
}

interface CartLineProps {
  /**
   * Index of the entry in the store's product_ids. It must belong to the same line as the entry
   * prop, since reads and writes go by this index and not by the product.
   */
  position: number;
  entry: CartEntry;
  group: CategoryGroup;
  product: Product;
  /** Set when this product's lines together ask for more than its stock. */
  overStock?: { stock: number; asked: number };
}

/**
 * The sum over several lines matters here: with a stock of 3, two lines of 2 each fit on their own
 * but ask for 4 together. The verb follows the stock, so 1 gives "only 1 is in stock" and 0 or 5
 * gives "are".
 */
export const overStockText = ({ stock, asked }: { stock: number; asked: number }) =>
  `Your lines of this product ask for ${asked} together; only ${stock} ${stock === 1 ? 'is' : 'are'} in stock. Please lower one of them.`;

/** One cart line with every control; each change is written into the cart entry at once. */
export function CartLine({ position, entry, group, product, overStock }: CartLineProps) {
  const router = useIonRouter();
  const offers = useMemo(() => readableOffers(product.delivery_locations), [product.delivery_locations]);
  const options = useMemo(
    () => buildLocalityOptions(product.delivery_locations),
    [product.delivery_locations],
  );
  // Offers split by whether they cost extra: the free ones become the radio buttons of pickup
  // mode, while a single paid one is enough to offer the delivery mode. A product with only paid
  // offers shows no radio list in pickup mode.
  const freePoints = offers.filter((o) => !o.paid);
  const hasPaid = offers.some((o) => o.paid);
  // An entry without a stored mode is shown as pickup; this default is for display and is not
  // written to the cart here.
  const mode = entry.deliveryMode ?? 'pickup';
  const stock = Number(product.stock);
  const days = daysOf(entry.data);
  // The entry's price is the charge for the chosen locality, not the unit price, which comes from
  // the product. A missing one becomes NaN and a null one 0, and the charge line is hidden for
  // both.
  const charge = Number(entry.price);
  const path = productPath(group.slug, product.id);

  // Read at the moment of the event: a control's handler may be older than the last change.
  const latest = () => CartStore.getState().product_ids[position] ?? entry;
  // Builds on the stored entry rather than the rendered one, so a note or locality saved since the
  // last render is not overwritten by a change of quantity.
  const setQuantity = (quantity: number) => saveLine(position, withQuantity(latest(), quantity));
  // The field's own steps are said; typed digits are heard as they are typed.
  const stepQuantity = (by: number) => {
    // Counts from the stored quantity, so two quick taps on Add from 2 ask for 3 and then 4, even
    // if no render came between them. What is saved and announced is the bounded result, not the
    // number asked for.
    const quantity = boundedQuantity(latest().quantity + by, stock);
    setQuantity(quantity);
    announce(`${product.name}, quantity ${quantity}`);
  };

  const onQuantityInput = (field: HTMLIonInputElement, text: string) => {
    // An emptied field waits for the next digit; leaving it empty gives 1.
    if (text.trim() === '') return;
    const quantity = quantityFromText(text, stock);
    // The field shows the bounded value even when the stored one does not change.
    field.value = String(quantity);
    setQuantity(quantity);
  };

  const onQuantityBlur = (field: HTMLIonInputElement) => {
    // The field's own buttons send their blur through it too.
    if (field.tagName !== 'ION-INPUT' || String(field.value ?? '').trim() !== '') return;
    // Set by hand because the value prop may not change: if 1 was already stored when the field
    // was emptied, React sees "1" before and after and would leave the field blank.
    field.value = '1';
    setQuantity(1);
  };

  const onLocality = (value: string) => {
    // The select hands over only text, while withLocality needs the whole option, so it is looked
    // up again. A value that matches no option leaves the line as it was.
    const option = options.find((o) => o.value === value);
    if (option) saveLine(position, withLocality(latest(), option));
  };

  return (
    <SlidingLine position={position} name={product.name}>
      <IonGrid className="cart-line-grid">
        <IonRow>
          <IonCol size="12" sizeMd="5" className="cart-item">
            <a
              href={path}
              title="Go to item"
              className="cart-picture"
              onClick={(event) => {
                // Stops the browser from loading the href as a new page; the router then moves
                // there within the app. The href stays so that the picture remains a link that can
                // be focused.
                event.preventDefault();
                router.push(path, 'forward');
              }}
            >
              <img src={tilePicture(product)} alt={product.name} />
            </a>
            <div>
              <div className="cart-category">{group.name}</div>
              <h2 className="cart-product-name">{product.name}</h2>
              <IonBadge color="danger">Nu. {product.price}</IonBadge>
              <div>
                <RemoveButton position={position} name={product.name} />
              </div>
            </div>
          </IonCol>

          <IonCol size="12" sizeMd="2" className="cart-quantity">
            <div className="cart-heading">Quantity</div>
            <IonInput
              type="number"
              inputmode="numeric"
              aria-label="Quantity"
              className="ion-text-center"
              value={String(entry.quantity)}
              onIonInput={(event) => onQuantityInput(event.target, String(event.detail.value ?? ''))}
              onIonBlur={(event) => onQuantityBlur(event.target)}
            >
              <IonButton slot="start" fill="clear" aria-label="Subtract" onClick={() => stepQuantity(-1)}>
                <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
              </IonButton>
              <IonButton slot="end" fill="clear" aria-label="Add" onClick={() => stepQuantity(1)}>
                <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
              </IonButton>
            </IonInput>
            {overStock && (
              <IonText color="danger" className="over-stock" role="alert">
                <small>{overStockText(overStock)}</small>
              </IonText>
            )}
          </IonCol>

          <IonCol size="12" sizeMd="5" className="cart-handover">
            <HandoverModes
              mode={mode}
              paidOffered={hasPaid}
              label="Handover"
              onChange={(next) => saveLine(position, withMode(latest(), next))}
            />

            {mode === 'pickup' && freePoints.length > 0 && (
              <div className="cart-choice">
                <div className="cart-heading">Free Pickup Location</div>
                <IonRadioGroup
                  value={selectedLocation(entry)}
                  aria-label="Free Pickup Location"
                  onIonChange={(event) => {
                    const id = Number(event.detail.value);
                    // A change event without a value turns into NaN and is dropped, so the stored
                    // pickup point stays.
                    if (Number.isFinite(id)) saveLine(position, withPickupPoint(latest(), id));
                  }}
                >
                  {freePoints.map(({ offer, data }) => (
                    <IonRadio
                      key={offer.id}
                      value={offer.id}
                      labelPlacement="end"
                      justify="start"
                      className="cart-point"
                    >
                      {offer.location}{' '}
                      {hasDays(data.days) ? ` - Pickup ready within ${data.days} day(s)` : ''}
                    </IonRadio>
                  ))}
                </IonRadioGroup>
              </div>
            )}

            {mode === 'delivery' && hasPaid && (
              <div className="cart-choice">
                <div className="cart-heading">Pickup/Delivery on Extra Cost</div>
                <IonSelect
                  label="Select Location"
                  labelPlacement="floating"
                  placeholder="Select Location"
                  interface="popover"
                  value={entry.dzo ?? ''}
                  onIonChange={(event) => onLocality(String(event.detail.value ?? ''))}
                >
                  <IonSelectOption value="">Select Locality</IonSelectOption>
                  {options.map((option) => (
                    <IonSelectOption key={option.key} value={option.value}>
                      {option.label}
                    </IonSelectOption>
                  ))}
                </IonSelect>
                <IonInput
                  label="Enter Your Address"
                  labelPlacement="floating"
                  placeholder="Enter address here"
                  autocomplete="street-address"
                  value={entry.address ?? ''}
                  disabled={!entry.dzo || isPostOffice(entry.dzo)}
                  onIonInput={(event) => setCartAddress(position, String(event.detail.value ?? ''))}
                />
                {hasDays(days) && (
                  <p className="cart-detail">Pickup/Delivery Time : Within {String(days)} day(s)</p>
                )}
                {Number.isFinite(charge) && charge !== 0 && (
                  <p className="cart-detail">
                    Pickup/Delivery Charge <IonBadge color="danger">Nu. {entry.price}</IonBadge>
                  </p>
                )}
                {isPostOffice(entry.dzo) && (
                  <IonNote className="cart-detail">
                    Note: Pickups from post offices can depend on the postal services.
                  </IonNote>
                )}
              </div>
            )}

            {offers.length === 0 && <p className="cart-detail"> - No pickup locations</p>}
          </IonCol>
        </IonRow>

        <IonRow>
          <IonCol size="12" className="cart-note">
            <div className="cart-heading">Note to Seller</div>
            <IonTextarea
              label="Note to Seller"
              labelPlacement="floating"
              autoGrow
              placeholder="A note can be anything such as product specs, gifting note, etc..."
              maxlength={NOTE_LIMIT}
              counter
              counterFormatter={(length, max) => `${(max ?? NOTE_LIMIT) - length} characters remaining`}
              value={entry.note ?? ''}
              onIonInput={(event) =>
                saveLine(position, withNote(latest(), String(event.detail.value ?? '').slice(0, NOTE_LIMIT)))
              }
            />
          </IonCol>
        </IonRow>
      </IonGrid>
    </SlidingLine>
  );
}

/** A line whose product is being looked up in the category's further pages, or could not be. */
export function PendingLine({
  position,
  entry,
  failed,
  onRetry,
}: {
  position: number;
  entry: CartEntry;
  /**
   * False shows the spinner, true the message with retry and remove. The swipe option wraps both
   * states, so a line can be removed while its lookup is still running.
   */
  failed: boolean;
  onRetry(): void;
}) {
  // There is no product to take a name from, so this text fills the remove labels and the
  // announcement after removal.
  const unknownName = 'A product not looked up';
  return (
    <SlidingLine position={position} name={unknownName}>
      <div className="cart-pending" role="status">
        {failed ? (
          <>
            <span>
              This product of the category “{entry.categorySlug}” could not be looked up. Your choices are
              kept.
            </span>
            <IonButton size="small" fill="outline" onClick={onRetry}>
              Try again
            </IonButton>
            <RemoveButton position={position} name={unknownName} />
          </>
        ) : (
          <>
            <IonSpinner name="crescent" aria-hidden="true" />
            <span>Looking up this product…</span>
          </>
        )}
      </div>
    </SlidingLine>
  );
}
