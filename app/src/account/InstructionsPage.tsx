/*
 * Builds a static help page with a part for sellers and a part for buyers. The authenticated flag
 * from useAuth makes the only choice here: signed-in readers get the SellerSections block, others
 * one sentence asking them to log in. The registration section, the sellers' note and the whole
 * buyers' part are outside that choice. All the text sits in this module, so nothing is loaded or
 * kept in state, and a changed flag takes effect with the next render.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useAuth } from '../net/session.ts';
import { GoBackButton, PRODUCT_NAME } from './GoBack.tsx';
import './account.css';
import { PageTitle } from '../ui/PageTitle.tsx';

/**
 * The short alias keeps the running text readable. In a browser an undeclared `name` still
 * resolves to the window's own name, so without this line the sentences would silently print that
 * value instead of failing.
 */
const name = PRODUCT_NAME;

/**
 * Holds the seller sections 2 to 5, whose numbers are typed by hand and carry on from "1.
 * Registration and Login" in InstructionsPage. A section added or removed here means renumbering
 * the headings after it. The quoted button, tab and status names are plain text as well, so a
 * label renamed on My Products or Orders for me has to be changed here too.
 */
function SellerSections() {
  // The fragment adds no element of its own, so these sections become direct children of the
  // article, beside the registration section. The 7 days under Payments match the buyers' 7 days
  // to complain under Purchases, and the terms page states the same period; the three texts share
  // no constant and have to be changed together.
  return (
    <>
      <section aria-label="Adding Products">
        <h3>2. Adding Products</h3>
        <p>
          Open My Products from the header, the side menu or the bottom tabs. "Add New" at the top of the
          page, or the floating "Add" button at its bottom, opens the product editor. It asks for the
          category, the name, a description, the price and the stock, the condition of the product, its
          pictures and where it can be handed over: your own free pickup points, or paid pickup or delivery to
          chosen localities, with the charge and the days it takes. A saved product shows "Pending Admin
          Validation" until an administrator has checked and published it.
        </p>
        <p>My Products has three tabs:</p>
        <ul>
          <li>Current Products: the products that buyers can see and order.</li>
          <li>Pending Products: new or edited products that wait for the administrator's validation.</li>
          <li>Archived Products: products you took off the marketplace; they can be brought back later.</li>
        </ul>
        <p>
          Editing a product changes any of its details, and the product goes through validation again. The
          instant update ("Instant Update") changes only the stock, the price and the promotion, and it takes
          effect at once, without validation.
        </p>
      </section>
      <section aria-label="Listing as Featured">
        <h3>3. Listing as Featured</h3>
        <p>
          On My Products, choose "List as Featured" on a current product: pick the date range and the amount
          you want to pay, and pay. After the payment and the administrator's validation, the product is shown
          prominently on the home page for that period.
        </p>
      </section>
      <section aria-label="Orders">
        <h3>4. Orders</h3>
        <p>
          Orders for your products arrive on the Orders for me page. You are told of every new order by e-mail
          and by a notification on your phone. The page has four tabs:
        </p>
        <ul>
          <li>Open Orders: new orders that wait for you to confirm or reject them.</li>
          <li>Confirmed Orders: orders you accepted, to be delivered or picked up.</li>
          <li>Closed Orders: orders completed as delivered or picked up.</li>
          <li>Rejected Orders: orders you turned down.</li>
        </ul>
      </section>
      <section aria-label="Payments">
        <h3>5. Payments</h3>
        <p>
          Once you complete an order, the buyer has a grace period of 7 days to complain. After that, request
          your payment from the order on the Orders for me page. The request needs your account verification
          to be complete: your identity documents, your phone number and your e-mail address. The payment is
          made to your bank account.
        </p>
      </section>
    </>
  );
}

/**
 * The headings under "For Buyers" start again at 1, so the two parts can be renumbered
 * independently. Where a sentence breaks right before {name}, the text carries an explicit {' '},
 * because JSX drops white space that contains a line break; without it the word and the name would
 * run together.
 */
export default function InstructionsPage() {
  // Only the authenticated flag is used. Signed out, a reader sees seller section 1, the note and
  // the login sentence; signed in, the numbering runs from 1 to 5 without a gap.
  const { authValues } = useAuth();
  // Go Back appears three times: in the toolbar and, outlined, above and below the article, so
  // that a reader at the end of the long text need not scroll up. Each one goes back in the
  // history if it can and otherwise replaces the page with the home page.
  return (
    <IonPage className="reading-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <GoBackButton />
          </IonButtons>
          <PageTitle>Instructions</PageTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <GoBackButton fill="outline" />
        <article>
          <h2>For Sellers</h2>
          <section aria-label="Registration and Login">
            <h3>1. Registration and Login</h3>
            <p>
              You need an account to sell on {name}. Register with your name, mobile number and e-mail
              address, then set your password with the link we send to your e-mail, and log in.
            </p>
          </section>
          <p className="highlight-note">
            Describe your products fully and truthfully. You alone answer for any dispute with a buyer or with
            the owner of a brand about the products you list.
          </p>
          {authValues.authenticated ? (
            <SellerSections />
          ) : (
            <p className="login-sentence">
              Further information to sell are available once you are logged in. Please login to view the
              information.
            </p>
          )}

          <h2>For Buyers</h2>
          <p className="highlight-note">
            Check the details of every product before you buy: {name} lists products for its sellers and does
            not examine them, so the description, the pictures and the seller's answers are what {name} can
            offer you.
          </p>
          <p>
            Buying on {name} is simple: choose Buy Now on a product, or add products to your cart. For each
            product, choose a delivery locality or one of the seller's pickup places; paid delivery shows its
            charge and the days it takes. Give your address, and add a note to the seller if you wish.
          </p>
          <section aria-label="Verification">
            <h3>1. Verification</h3>
            <p>
              Before ordering, guests confirm an e-mail address or a phone number with a code we send them;
              buyers with an account simply log in.
            </p>
          </section>
          <section aria-label="Payment">
            <h3>2. Payment</h3>
            <ul>
              <li>
                The bank payment gateway: pay from your bank account, confirmed by a code sent to your phone.
              </li>
              <li>
                The wallet, for signed-in users only: top it up with "Add Fund" in the side menu and pay your{' '}
                {name} orders from its balance.
              </li>
              <li>
                Gift cards: pay with a {name} gift card by its number and code. {name} gift cards can be given
                to anyone, and the balance of a {name} gift card can be checked on the Gift Card page.
              </li>
            </ul>
          </section>
          <section aria-label="Purchases">
            <h3>3. Purchases</h3>
            <p>
              Signed-in buyers follow their orders on the My Purchases page and can write to the seller there.
              Guests track an order by its number on the Track Order page. You can complain within 7 days
              after delivery or pickup; after that the order counts as completed and {name} pays the seller.
            </p>
          </section>
        </article>
        <GoBackButton fill="outline" />
      </IonContent>
    </IonPage>
  );
}
