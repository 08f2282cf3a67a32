import type { OrderMessage } from '@kelvani/wire';
import { UserText } from '../ui/UserText.tsx';
import { formatOrderDate } from './orderRecord.ts';

export { conversationOf } from './orderRecord.ts';

/** What buyer and seller wrote about the sub-order, both ways, each side named from the reader's. */
export function Conversation({ messages, reader }: { messages: OrderMessage[]; reader: 'buyer' | 'seller' }) {
  if (messages.length === 0) return null;
  const who = (m: OrderMessage) => {
    const own = (m.direction === 'to_seller') === (reader === 'buyer');
    if (own) return 'You: ';
    return reader === 'buyer' ? 'Message from Seller: ' : 'Message from Buyer: ';
  };
  return (
    <div className="conversation">
      <ul aria-label="Messages">
        {messages.map((message, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows at its end
          <li key={i} className={`order-line message ${message.direction}`}>
            <strong>{who(message)}</strong>
            <UserText>{message.body}</UserText> <small>{formatOrderDate(message.created_at)}</small>
          </li>
        ))}
      </ul>
    </div>
  );
}
