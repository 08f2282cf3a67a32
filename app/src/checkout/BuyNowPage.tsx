import {
  IonBadge,
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInput,
  IonLabel,
  IonList,
  IonPage,
  IonProgressBar,
  IonRadio,
  IonRadioGroup,
  IonRow,
  IonSearchbar,
  IonText,
  IonTextarea,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { add, arrowBack, arrowForward, locationOutline, remove } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { tilePicture } from '../catalogue/ProductCard.tsx';
import { endpoints } from '../net/endpoints.ts';
import { useAuth } from '../net/session.ts';
import { decodeProductId } from '../stores/cart.ts';
import { isKeptProduct } from '../stores/kept.ts';
import { NO_HANDOVER, readableOffers } from '../stores/localities.ts';
import { CartButton } from '../ui/CartIcon.tsx';
import { CatalogueWait } from '../ui/CatalogueWait.tsx';
import { billLine, billOf } from './bill/Bill.tsx';
import { QuotedPayment } from './bill/QuotedPayment.tsx';
import { HandoverModes } from './cart/HandoverModes.tsx';
import type { HandoverMode } from './cart/lineChoices.ts';
import { PurchaserSection } from './checkout/PurchaserSection.tsx';
import { CHECKING_PRICES, FreshPricesNotice } from './freshPrices.tsx';
import { buildLocalityOptions, isPostOffice, type LocalityOption } from './localityOptions.ts';
import { restartAfterPayment } from './paidNotice.ts';
import {
  type BuyNowItem,
  buyNowItem,
  buyNowReducer,
  daysOf,
  initialBuyNowState,
  matchingChoices,
} from './payment/buyNow.ts';
import { useBuyNowLookup } from './payment/useBuyNowLookup.ts';
import type { PurchaserData } from './purchaser.ts';
import { boundedQuantity, buyNowTotal, quantityFromText, selectedLocation } from './totals.ts';
import './payment/payment.css';
import { PageTitle } from '../ui/PageTitle.tsx';

const NOTE_LIMIT = 200;
const HIDE_CHOICES_MS = 200;

function BackToProduct({ path }: { path: string }) {
  const router = useIonRouter();
  return (
    <IonButton onClick={() => router.push(path, 'back')}>
      <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
      Back
    </IonButton>
  );
}

/** Orders one product directly, without the cart. */
export default function BuyNowPage() {
  const signedIn = useAuth().authValues.authenticated;
  const { search } = useLocation();
  const params = useMemo(() => new URLSearchParams(search), [search]);
  const category = params.get('category') ?? '';
  const encodedId = params.get('product_id') ?? '';
  const decodedId = decodeProductId(encodedId);
  const productPath = `/category/${encodeURIComponent(category)}/${encodeURIComponent(encodedId)}`;

  const { fullyLoaded, found, looking, failed, retry } = useBuyNowLookup(category, decodedId);
  const product = found?.product;
  // A price kept from an earlier visit is shown, but not paid on: the server's is awaited.
  const keptPrice = !!found && isKeptProduct(found.group.kept, found.product);

  const [state, dispatch] = useReducer(buyNowReducer, null, () =>
    initialBuyNowState(category, Number.parseInt(decodedId, 10) || 0),
  );
  const { line, locality, searchText, purchaser, step } = state;
  const choicesShown = state.choices !== null;
  const choices = state.choices ?? [];
  const quantity = line.quantity;
  const note = line.note ?? '';
  const mode = line.deliveryMode ?? 'pickup';
  const point = mode === 'pickup' ? selectedLocation(line) : null;
  const charge = mode === 'delivery' ? Number(line.price ?? 0) : 0;
  const address = line.address ?? '';
  const days = locality ? daysOf(locality.data) : null;
  const postOffice = locality ? isPostOffice(locality.value) : false;
  const setPurchaser = useCallback(
    (next: PurchaserData) => dispatch({ type: 'purchaserChanged', purchaser: next }),
    [],
  );
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const offers = useMemo(() => readableOffers(product?.delivery_locations), [product]);
  const freePoints = offers.filter((o) => !o.paid);
  const paidOffered = offers.some((o) => o.paid);
  const options = useMemo(() => buildLocalityOptions(product?.delivery_locations), [product]);

  const stock = Number(product?.stock ?? 1);
  // Only a product that was found has a total: a missing one is never paid for at zero.
  const total = product ? buyNowTotal(Number(product.price), quantity, charge) : 0;

  const payLoad = useMemo<BuyNowItem[]>(
    () => [buyNowItem(line, product ? { slug: category, id: decodedId } : null)],
    [line, product, category, decodedId],
  );

  const chosen = point !== null || locality !== null;

  const changeQuantity = (next: number) =>
    dispatch({ type: 'quantityChosen', quantity: boundedQuantity(next, stock) });
  const chooseMode = (next: HandoverMode) => dispatch({ type: 'modeChosen', mode: next });
  const choosePoint = (id: number) => dispatch({ type: 'pointChosen', id });
  const showChoices = (text: string) =>
    dispatch({ type: 'choicesShown', text, choices: matchingChoices(options, text) });
  const chooseLocality = (option: LocalityOption) => {
    clearTimeout(hideTimer.current);
    dispatch({ type: 'localityChosen', option });
  };
  const clearLocality = () => dispatch({ type: 'localityCleared' });

  return (
    <IonPage className="buy-now-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackToProduct path={productPath} />
          </IonButtons>
          <PageTitle>Buy Now</PageTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonToolbar className="buy-now-toolbar">
          <IonButtons slot="start">
            <BackToProduct path={productPath} />
          </IonButtons>
          <IonTitle>Buy Now</IonTitle>
          <IonButtons slot="end">
            <CartButton color="primary" />
          </IonButtons>
        </IonToolbar>
        <div className="ion-padding">
          {!fullyLoaded && (
            <CatalogueWait
              inline
              waitingFor="Loading the product…"
              failure="The products could not be loaded."
            />
          )}
          {fullyLoaded && !product && looking && (
            <CatalogueWait
              inline
              waitingFor="Loading the product…"
              failure="The products could not be loaded."
            />
          )}
          {fullyLoaded && !product && failed && (
            <p role="alert">
              <IonText color="danger">The product could not be loaded. </IonText>
              <IonButton size="small" fill="outline" onClick={retry}>
                Try again
              </IonButton>
            </p>
          )}
          {fullyLoaded && !product && !looking && !failed && (
            <p role="alert">
              <IonText color="danger">This product is not available. </IonText>
            </p>
          )}
          {product && offers.length === 0 && (
            <p role="alert" className="no-handover">
              <IonText color="danger">{NO_HANDOVER}</IonText>
            </p>
          )}
          {product && found && (
            <IonGrid>
              <IonRow>
                <IonCol size="12" sizeMd="5">
                  <img className="buy-now-image" src={tilePicture(product)} alt={product.name} />
                  <p>{found.group.name}</p>
                  <h2>{product.name}</h2>
                  <IonBadge color="danger">Nu. {product.price}</IonBadge>
                </IonCol>
                <IonCol size="12" sizeMd="2">
                  <IonLabel>Quantity</IonLabel>
                  <div className="buy-now-quantity">
                    <IonButton
                      fill="clear"
                      aria-label="Subtract"
                      onClick={() => changeQuantity(quantity - 1)}
                    >
                      <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
                    </IonButton>
                    <IonInput
                      type="number"
                      aria-label="Quantity"
                      inputmode="numeric"
                      value={quantity}
                      onIonInput={(event) => {
                        const next = quantityFromText(String(event.detail.value ?? ''), stock);
                        dispatch({ type: 'quantityChosen', quantity: next });
                        // The field shows the bounded number, also when the state does not change.
                        if (event.detail.value !== '' && event.target) event.target.value = String(next);
                      }}
                    />
                    <IonButton fill="clear" aria-label="Add" onClick={() => changeQuantity(quantity + 1)}>
                      <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
                    </IonButton>
                  </div>
                </IonCol>
                {offers.length > 0 && (
                  <IonCol size="12" sizeMd="5">
                    <HandoverModes mode={mode} paidOffered={paidOffered} onChange={chooseMode} />
                    {mode === 'pickup' && freePoints.length > 0 && (
                      <>
                        <p className="buy-now-label">Free Pickup Location</p>
                        <IonRadioGroup
                          value={point ?? undefined}
                          onIonChange={(event) => {
                            if (typeof event.detail.value === 'number') choosePoint(event.detail.value);
                          }}
                        >
                          {freePoints.map(({ offer, data }) => {
                            const pointDays = daysOf(data);
                            return (
                              <IonRadio key={offer.id} value={offer.id} labelPlacement="end" justify="start">
                                {offer.location}{' '}
                                {pointDays !== null && ` - Pickup ready within ${pointDays} day(s)`}
                              </IonRadio>
                            );
                          })}
                        </IonRadioGroup>
                      </>
                    )}
                    {mode === 'delivery' && paidOffered && (
                      <div className="locality-search">
                        <p className="buy-now-label">Delivery/Pickup on Extra Cost</p>
                        <p className="buy-now-field-label">Select Location</p>
                        <IonSearchbar
                          aria-label="Select Location"
                          placeholder="Search Location"
                          searchIcon={locationOutline}
                          debounce={300}
                          value={choicesShown ? searchText : (locality?.label ?? '')}
                          onIonInput={(event) => {
                            showChoices(String(event.detail.value ?? ''));
                          }}
                          onIonFocus={() => {
                            clearTimeout(hideTimer.current);
                            showChoices(locality?.label ?? '');
                          }}
                          onIonBlur={() => {
                            hideTimer.current = setTimeout(
                              () => dispatch({ type: 'choicesHidden' }),
                              HIDE_CHOICES_MS,
                            );
                          }}
                          onIonClear={clearLocality}
                        />
                        {choicesShown && (
                          // A press keeps the focus in the box, so that its blur does not hide the list
                          // before the choice is taken. Listened to here, on a plain element: the
                          // toolkit's button would write the handler into the page as an attribute,
                          // which the page policy refuses.
                          // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the focus; the buttons are the controls
                          <div onMouseDown={(event) => event.preventDefault()}>
                            <IonList className="locality-choices" aria-label="Locations">
                              {choices.map((option) => (
                                <IonButton
                                  key={option.key}
                                  fill="clear"
                                  expand="full"
                                  onClick={() => chooseLocality(option)}
                                >
                                  {option.label}
                                </IonButton>
                              ))}
                            </IonList>
                          </div>
                        )}
                        <IonInput
                          label="Enter Your Address"
                          labelPlacement="floating"
                          placeholder="Enter address here"
                          autocomplete="street-address"
                          value={address}
                          disabled={locality === null || postOffice}
                          onIonInput={(event) =>
                            dispatch({ type: 'addressTyped', address: String(event.detail.value ?? '') })
                          }
                        />
                        {days !== null && locality !== null && (
                          <p>Pickup/Delivery Time : Within {days} day(s)</p>
                        )}
                        {charge !== 0 && (
                          <p>
                            Pickup/Delivery Charge <IonBadge color="danger">Nu. {charge}</IonBadge>
                          </p>
                        )}
                        {postOffice && locality !== null && (
                          <p>Note: Pickups from post offices can depend on the postal services.</p>
                        )}
                      </div>
                    )}
                  </IonCol>
                )}
              </IonRow>
              <IonRow>
                <IonCol size="12">
                  <IonTextarea
                    label="Note to Seller"
                    labelPlacement="floating"
                    autoGrow
                    placeholder="A note can be anything such as product specs, gifting note, etc..."
                    maxlength={NOTE_LIMIT}
                    counter
                    counterFormatter={(length, max) => `${(max ?? NOTE_LIMIT) - length} characters remaining`}
                    value={note}
                    onIonInput={(event) =>
                      dispatch({
                        type: 'noteTyped',
                        note: String(event.detail.value ?? '').slice(0, NOTE_LIMIT),
                      })
                    }
                  />
                </IonCol>
              </IonRow>
            </IonGrid>
          )}
          {product && chosen && keptPrice && <FreshPricesNotice />}
          {product && chosen && !keptPrice && (
            <section className="buy-now-steps" aria-label="Order">
              <IonProgressBar color="primary" value={step === 1 ? 0.5 : 1} aria-label="Order progress" />
              {step === 1 ? (
                <PurchaserSection purchaser={purchaser} setPurchaser={setPurchaser} />
              ) : (
                <QuotedPayment
                  items={payLoad}
                  kind="buynow"
                  shownPrices={[Number(product.price)]}
                  localBill={billOf([billLine(product.name, product.price, quantity, charge, true)])}
                  purchaserData={purchaser}
                  api={endpoints.orders.path}
                  onSuccess={(answer, message) => restartAfterPayment(answer, message, signedIn)}
                />
              )}
              {step === 2 ? (
                <IonButton color="medium" onClick={() => dispatch({ type: 'stepChosen', step: 1 })}>
                  <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
                  Back
                </IonButton>
              ) : (
                <IonButton
                  color="primary"
                  disabled={!purchaser.isUserFormValid || !chosen}
                  onClick={() => dispatch({ type: 'stepChosen', step: 2 })}
                >
                  Go to Payment
                  <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
                </IonButton>
              )}
            </section>
          )}
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div slot="end" className="buy-now-total">
            {!product || offers.length === 0 ? '' : keptPrice ? CHECKING_PRICES : `Nu. ${total.toFixed(2)}`}
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
