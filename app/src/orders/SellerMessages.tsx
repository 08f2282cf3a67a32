import type { SellerMessage } from '@kelvani/wire';
import { UserText } from '../ui/UserText.tsx';
import { formatOrderDate } from './orderRecord.ts';

/** What the seller wrote to the customer with their steps, oldest first. */
export function SellerMessages({ messages }: { messages: unknown }) {
  // Read with care: an older server sends none, and what it sends is not trusted to be a list.
  const list = Array.isArray(messages)
    ? (messages as SellerMessage[]).filter((m) => m && typeof m.body === 'string' && m.body !== '')
    : [];
  if (list.length === 0) return null;
  return (
    <div className="seller-messages">
      {list.map((message, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows at its end
        <div key={i} className="order-line seller-message">
          <strong>Message from Seller: </strong>
          <UserText>{message.body}</UserText> <small>{formatOrderDate(message.created_at)}</small>
        </div>
      ))}
    </div>
  );
}
