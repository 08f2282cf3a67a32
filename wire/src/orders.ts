// Orders, payments, the wallet, the bank gateway and featured placements, by their wire names.

import type { PurchaserData } from './checkout.ts';
import type { BankDetails } from './user.ts';

export type PaymentMethod = 'wallet' | 'giftcard' | 'rma';

/** One order line: a cart entry as the cart holds it, or the buy-now page's single item. */
export interface OrderItem {
  categorySlug: string;
  /** An integer from the cart; the decoded id as a text from the buy-now page. */
  productID: number | string;
  quantity: number;
  newDeliveryLocID?: number | null;
  dzo?: string | null;
  address?: string | null;
  /** The chosen paid offer's charge; 0 or null for a free pickup. */
  price?: number | null;
  data?: Record<string, unknown> | [];
  note?: string;
  deliveryMode?: 'pickup' | 'delivery';
  /** The product's unit price the buyer was shown; an order at another price is refused (409). */
  unitPrice?: number;
}

/** The payment page pays an existing order again. */
export interface RetryPayload {
  order_no: string;
}

/** What a seller pays for at "/api/sponsor". Dates are YYYY-MM-DD texts. */
export interface SponsorPayload {
  inventory_id: number | string;
  startDate?: string;
  endDate?: string;
  payment_amount?: number;
}

/** One paid placement of a listing, as the featured sheet lists them. */
export interface SponsorPlacement {
  id: number;
  start_date: string;
  end_date: string;
  amount: number;
  /** "pending" until the administrator approves it. */
  status: 'pending' | 'approved' | 'rejected';
}

/** GET "/api/sponsor?inventory_id=": the placements that still run or are to come. */
export interface SponsorPlacementsAnswer {
  status: number;
  data: SponsorPlacement[];
}

export interface CardObject {
  name: string;
  cardNumber: string;
  exp: string;
  cvv: string;
  code: string;
}

/** The bank gateway's authorisation; all empty texts unless the method is "rma". */
export interface OtpData {
  code: string;
  rmaAccountNo: string;
  rmaBank: string;
  bfsTransactionId: string;
}

export interface CaptchaRecord {
  captchaToken: string;
  captchaAction: string;
}

/** POST "/api/orders" and "/api/sponsor": one envelope for every method and caller. */
export interface PaymentRequest<P = OrderItem[] | RetryPayload | SponsorPayload> {
  cardObject: CardObject;
  paymentMethod: PaymentMethod;
  otpData: OtpData;
  payLoad: P;
  purchaser_details: PurchaserData | { isUserFormValid: boolean };
  captchaData: CaptchaRecord;
  /**
   * Made by the app once per checkout and sent with each attempt: a repeated key is answered with
   * the first attempt's outcome, so an attempt whose answer was lost can be asked again.
   */
  paymentKey?: string;
  /** Which way the order was put together; it decides the rounding of the lines (see `lineAmount`). */
  checkoutKind?: CheckoutKind;
}

/** The cart, or the buy-now page's single item. */
export type CheckoutKind = 'cart' | 'buynow';

/** `status` 1: paid; otherwise `message` says why not. */
export interface PaymentAnswer {
  status: number;
  message: string;
  order_number?: string;
}

/** POST "/api/orders/quote": the order's items as they would be charged now, before anyone pays. */
export interface OrderQuoteBody {
  /** As sent to pay; a buy-now item may name no product yet, which the server refuses. */
  payLoad: (Omit<OrderItem, 'productID'> & { productID: OrderItem['productID'] | null })[];
  checkoutKind?: CheckoutKind;
}

/** One line of the bill: unit price × quantity = goods, then the delivery charge. */
export interface OrderQuoteLine {
  productID: number;
  name: string;
  price: number;
  quantity: number;
  goods: number;
  charge: number;
  amount: number;
}

export interface OrderQuote {
  status: number;
  lines: OrderQuoteLine[];
  /** The goods of every line. */
  subtotal: number;
  /** The delivery charges of every line. */
  delivery: number;
  total: number;
}

/** The body of a 409 refusal of an order whose prices changed since the buyer saw them. */
export interface PriceChangedAnswer {
  status: 0;
  message: string;
  /** The current price of each product whose price changed. */
  prices: { productID: number; name: string; was: number; price: number }[];
}

/** GET "/api/wallet" */
export interface WalletAnswer {
  status: number;
  balance: number;
}

/** POST "/api/wallet": a bank transfer announced, or funds paid in through the gateway. */
export interface AddFundBody {
  paymentMethod: 'eft' | 'rma';
  otpData: OtpData;
  amount: number;
  description: string;
  type: 'credit';
  captchaData: CaptchaRecord;
  /** As in `PaymentRequest`: one key per top-up, kept until it went through. */
  paymentKey?: string;
}

export interface AddFundAnswer {
  status: number;
  message: string;
}

export interface RmaIntentAnswer {
  status: number;
  /** Bank key → bank name. */
  data: { bfs_bfsTxnId: string; bfs_bankList: Record<string, string> };
}

/** POST "/api/rma-payment-ae" */
export interface RmaAccountBody {
  bank: string;
  accountNo: string;
  transactionId: string;
  captchaData: CaptchaRecord;
}

/** `status` "00": the account was accepted and a code sent; otherwise `data` is the reason. */
export interface RmaAccountAnswer {
  status: string;
  data: string;
}

export type SubOrderStatus = 'pending' | 'confirmed' | 'completed' | 'rejected';
/** "unsuccessful" marks a failed payment that can be retried. */
export type PaymentStatus = 'paid' | 'unsuccessful' | 'pending';

/** The whole order, as each of its sub-orders carries it. */
export interface OrderSummary {
  order_number: string;
  payment_number: string;
  payment_method: string;
  payment_status: PaymentStatus;
}

/** One sub-order in the buyer's form (Track Order, My Purchases). */
export interface OrderRecord {
  id: number;
  sub_order_number: string;
  status: SubOrderStatus;
  quantity: number;
  /** The price of one piece when the order was placed (`amount` is what the line cost). */
  unit_price: number;
  note: string;
  created_at: string;
  /** JSON text of `{ location, address: { price, dzo, address } }`. */
  delivery_location: string;
  /** JSON text of the purchaser record sent with the order. */
  purchaser_details: string;
  inventory: { name: string; images?: string[] };
  order: OrderSummary & { total: number };
  /** What the seller wrote to the customer with their steps, oldest first. */
  seller_messages?: SellerMessage[];
  /** The sub-order's conversation both ways, oldest first. */
  messages?: OrderMessage[];
  /** What the line was charged: the goods and the delivery charge, as rounded when paid. */
  amount?: number;
  /** Money given back for a paid sub-order that was rejected. */
  refund?: OrderRefund;
}

export interface OrderRefund {
  amount: number;
  /** 'wallet': returned to the buyer's wallet; 'payout': a guest's, paid out by the marketplace. */
  method: 'wallet' | 'payout';
  status: 'pending' | 'paid';
}

export interface SellerMessage {
  /** The step the text came with. */
  action: 'confirmation' | 'rejection' | 'completion' | null;
  body: string;
  created_at: string;
}

/** One message about a sub-order: the buyer's to the seller, or the seller's to the buyer. */
export interface OrderMessage extends SellerMessage {
  direction: 'to_seller' | 'to_buyer';
}

/** One sub-order in the seller's form (Orders for me), a flat record. */
export interface SellerOrderRecord {
  id: number;
  name: string;
  price: number;
  category_description: string;
  /** JSON text of the product's image file names. */
  images: string;
  quantity: number;
  unit_price: number;
  sub_order_number: string;
  status: SubOrderStatus;
  note: string;
  location_name: string;
  delivery_location: string;
  purchaser_details: string;
  order: OrderSummary;
  created_at: string;
  completion_date: string | null;
  payment_requested_at: string | null;
  payment_done_at: string | null;
  /** The sub-order's conversation both ways, oldest first. */
  messages?: OrderMessage[];
}

/** The decoded `delivery_location` text of an order record. */
export interface SubOrderDelivery {
  location: string;
  address: { price: number; dzo: string | null; address: string | null };
}

/** How long buyers may complain after a sub-order was completed; the payout waits for it. */
export const PAYOUT_GRACE_MS = 7 * 24 * 60 * 60 * 1000;

/** Captcha fields travel only from Track Order, where anyone may be looking. */
export interface OrderCaptchaFields {
  captchaToken?: string | null;
  captchaAction?: string;
}

/** POST "/api/orders/message": a buyer writes to the seller of a sub-order. */
export interface OrderMessageBody extends OrderCaptchaFields {
  order: { id: number; action: 'confirmation' };
  msg: string;
  /** A guest, from Track Order: the order's number and the proven contact it was placed with. */
  order_no?: string;
  contact?: string;
}

/** POST "/api/orders/review": the buyer rates a sub-order; the last rating counts. */
export interface OrderReviewBody extends OrderCaptchaFields {
  order: { id: number; action: 'reviewal' };
  msg: string;
  rating: number;
}

/** The answer of the buyer's and the seller's order steps. */
export interface OrderStepAnswer {
  status: number;
  message: string;
}

/** GET "/api/orders?status=" */
export interface SellerOrdersAnswer {
  status: number;
  data: SellerOrderRecord[];
}

export type SellerAction = 'confirmation' | 'rejection' | 'completion' | 'payment_request';

/** "null" is what the sheet's "Pending" option sends. */
export type CompletionMethod = 'delivered' | 'picked' | 'null' | '';

/** POST "/api/orders/action", and PATCH "/api/update-payment-request/:id" (which sends no `msg`). */
export interface SellerActionBody extends Partial<BankDetails> {
  order: { id: number; action: SellerAction };
  bank_account_details: string | null | undefined;
  msg?: string;
  completionMethod: CompletionMethod;
}

/** POST "/api/check-gift-card-balance" */
export interface GiftCardBalanceBody {
  cardNumber: string;
  code: string;
  captchaData: CaptchaRecord | Record<string, never>;
}

export interface GiftCardRecord {
  number: string;
  code: string;
  amount: number;
  status: string;
}

/** `status` 1: `data` is the card; otherwise `message` says why not. */
export interface GiftCardBalanceAnswer {
  status: number;
  data?: GiftCardRecord | [];
  message?: string;
}
