/*
 * Shows the terms of use and the privacy policy as one long reading page. The wording lives in two
 * module-level arrays, terms and privacy, and TermsPage turns each into numbered sections by
 * mapping over it. A change of wording is therefore made in the arrays, and a change of layout in
 * the component. The product name and the contact address are put in from shared values, so the
 * text doesn't spell them out. The page keeps no state and looks the same to signed-in and
 * signed-out readers.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { settings } from '../platform/settings.ts';
import { GoBackButton, PRODUCT_NAME } from './GoBack.tsx';
import './account.css';
import { PageTitle } from '../ui/PageTitle.tsx';

/**
 * Has to stand above the arrays: their text is built as the module loads and reads this constant
 * at that moment. Further down, it would still be uninitialised and loading the module would throw
 * a ReferenceError.
 */
const name = PRODUCT_NAME;

/**
 * A component rather than a ready-made element, so the address is read from the settings when the
 * page renders, not when the arrays are built. It gives an inline link, which lets it stand in the
 * middle of a sentence in a paragraph or a bullet.
 */
function Mail() {
  // The same setting supplies the link target and the visible text, so the two can't differ.
  return <a href={`mailto:${settings.contactEmail}`}>{settings.contactEmail}</a>;
}

/**
 * The order here is the order on the page, and the numbers come from the position: "Governing Law"
 * at index 12 is shown as "13. Governing Law". Inserting a section renumbers all that follow, so
 * the texts should not refer to each other by number. Each title is also the React key and the
 * accessible label of its section, and so must be unique within this array. A body is placed
 * inside a paragraph and may hold text and inline elements, but no lists or paragraphs. Under
 * Payments, the template text starts with a space because JSX drops the line break before it.
 */
const terms: { title: string; body: ReactNode }[] = [
  {
    title: 'Introduction',
    body: (
      <>
        These terms govern your use of the {name} web site and the {name} app, an online marketplace where
        people in Bhutan buy and sell goods. By opening, browsing or using {name} in any way you accept these
        terms. If you do not accept them, please do not use the site or the app.
      </>
    ),
  },
  {
    title: 'Definitions',
    body: (
      <>
        A user is anyone who visits or uses {name}, with or without an account. A buyer is a user who orders a
        product. A seller is a user who lists products for sale. The marketplace means {name}, its web site,
        its app and the services offered through them.
      </>
    ),
  },
  {
    title: 'User Accounts',
    body: (
      <>
        You are responsible for keeping your login details confidential and for everything done with your
        account. Tell us at once if you believe someone else has used it. You must be at least 18 years old to
        open an account.
      </>
    ),
  },
  {
    title: 'Listings and Transactions',
    body: (
      <>
        Sellers go through a verification before their listings are published on {name}. {name} does not
        examine or vouch for the products listed, their quality, safety or legality, or the accuracy of their
        descriptions; any dispute about a product is settled by the seller alone. After a product has been
        delivered or picked up, the buyer has a grace period of 7 days in which the product may be returned;
        after that period the product counts as sold. Sellers may ask {name} for their payment only once those
        7 days have passed without a dispute and their identity has been verified.
      </>
    ),
  },
  {
    title: 'Payments',
    body: (
      <>
        Payments on {name} are handled by outside payment processors, such as the national bank payment
        gateway.
        {` ${name}`} does not store your card or bank account details; the processor's own terms apply to each
        payment.
      </>
    ),
  },
  {
    title: 'Fees and Commissions',
    body: (
      <>
        {name} may add a commission on top of the price that the seller sets. The price shown to the buyer
        includes it. {name} may change its fees from time to time; the fees in force when an order is placed
        apply to that order.
      </>
    ),
  },
  {
    title: 'Refunds and Disputes',
    body: (
      <>
        Refunds follow each seller's own policy. When a buyer and a seller cannot agree, {name} may help them
        reach a solution, but it is not obliged to, and the decision remains the seller's.
      </>
    ),
  },
  {
    title: 'Prohibited Activities',
    body: (
      <>
        You may not list or buy anything that the law forbids, post false or misleading information, harass or
        deceive other users, interfere with the working of the site or the app, or use them to collect other
        users' data.
      </>
    ),
  },
  {
    title: 'Intellectual Property',
    body: (
      <>
        The name, logo, design and software of {name} belong to {name} and may not be copied or used without
        permission. Sellers keep the rights to the pictures and descriptions they post and allow {name} to
        show them on the marketplace.
      </>
    ),
  },
  {
    title: 'Limitation of Liability',
    body: (
      <>
        {name} offers the marketplace as it is. To the extent the law allows, {name} is not liable for losses
        that arise from transactions between users, from products bought or sold, or from the site or the app
        being unavailable.
      </>
    ),
  },
  {
    title: 'App Store Licence and User-Generated Content',
    body: (
      <>
        If you use the {name} app from a phone platform's app store, that store's standard licence agreement
        for apps applies as well. {name} filters listings, messages and reviews for objectionable content. Any
        user can report content or another user; reports are reviewed and answered within 24 hours, content
        that breaks these terms is removed, and users who post abusive content are blocked. Reports may also
        be sent to <Mail />. Objectionable or mature content is not allowed on {name}.
      </>
    ),
  },
  {
    title: 'Changes to the Terms',
    body: (
      <>
        {name} may change these terms at any time. The changed terms are published on this page, and using{' '}
        {name} after a change means accepting the new terms.
      </>
    ),
  },
  {
    title: 'Governing Law',
    body: <>These terms are governed by the laws of the Kingdom of Bhutan.</>,
  },
  {
    title: 'Contact Information',
    body: (
      <>
        For questions about these terms, write to <Mail />.
      </>
    ),
  },
];

/**
 * Works like the terms, but each section holds a list of bullets, and the numbers start again at
 * 1, so "Contact Us" at index 7 becomes "8. Contact Us". Titles need to be unique only within this
 * array; the terms may use the same one. Most bullets are plain strings, and an element is needed
 * only where a link stands in the sentence. That element needs no key of its own, since the list
 * item around it carries one.
 */
const privacy: { title: string; bullets: ReactNode[] }[] = [
  {
    title: 'Information We Collect',
    bullets: [
      'Personal information you give us, such as your name, phone number, e-mail address and, for sellers, identity documents.',
      'Transaction information: the orders you place or receive, payments and delivery details.',
      'Device information, such as the device type and a notification token, used to run the app.',
    ],
  },
  {
    title: 'How We Use Your Information',
    bullets: [
      'To run the marketplace: process orders and payments, deliver notifications and provide support.',
      'To verify sellers, prevent fraud and keep the service safe.',
    ],
  },
  {
    title: 'Sharing Your Information',
    bullets: [
      'We never sell or rent your personal information.',
      'We share it only with the service providers that help us run the marketplace, such as payment processors and delivery services, and only as far as they need it.',
    ],
  },
  {
    title: 'Data Security',
    bullets: ['We protect your information with reasonable technical and organisational measures.'],
  },
  {
    title: 'Your Choices',
    bullets: [
      'You can update your account information on your account page at any time.',
      'You can unsubscribe from promotional e-mails with the link in each of them.',
    ],
  },
  {
    title: "Children's Privacy",
    bullets: [
      'The service is not meant for children under 13, and we do not knowingly collect their information.',
    ],
  },
  {
    title: 'Changes to This Policy',
    bullets: ['We may update this policy; the current version is always published on this page.'],
  },
  {
    title: 'Contact Us',
    bullets: [
      <>
        For questions about your privacy, write to <Mail />.
      </>,
    ],
  },
];

/**
 * Both arrays go through the same section layout and differ only inside it: one paragraph for a
 * term, a list for a privacy section. Bullets are keyed by their index, which holds as long as the
 * arrays stay constant; bullets added, removed or reordered at run time would need a stable key.
 */
export default function TermsPage() {
  // Each document sits in an outer labelled section with its numbered sections nested inside, so
  // equal numbers in the two documents stay apart for assistive technology as well as on screen.
  return (
    <IonPage className="reading-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <GoBackButton />
          </IonButtons>
          <PageTitle>Terms and Conditions</PageTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <GoBackButton fill="outline" />
        <article>
          <h2>Terms, Conditions and Privacy Policies</h2>
          <section aria-label="Terms">
            {terms.map((section, index) => (
              <section key={section.title} className="terms-section" aria-label={section.title}>
                <h3>{`${index + 1}. ${section.title}`}</h3>
                <p>{section.body}</p>
              </section>
            ))}
          </section>
          <h2>Privacy Policy</h2>
          <section aria-label="Privacy Policy">
            {privacy.map((section, index) => (
              <section key={section.title} className="terms-section" aria-label={section.title}>
                <h3>{`${index + 1}. ${section.title}`}</h3>
                <ul>
                  {section.bullets.map((bullet, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: fixed text
                    <li key={i}>{bullet}</li>
                  ))}
                </ul>
              </section>
            ))}
          </section>
        </article>
        <GoBackButton fill="outline" />
      </IonContent>
    </IonPage>
  );
}
