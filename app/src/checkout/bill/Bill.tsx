import { lineParts, type OrderQuoteLine } from '@kelvani/wire';
import './bill.css';

export interface BillProps {
  lines: Pick<OrderQuoteLine, 'name' | 'price' | 'quantity' | 'goods' | 'charge' | 'amount'>[];
  subtotal: number;
  delivery: number;
  total: number;
}

const nu = (amount: number) => `Nu. ${amount.toFixed(2)}`;

/** What is charged, line by line: unit price × quantity = amount, its delivery charge, then the sums. */
export function Bill({ lines, subtotal, delivery, total }: BillProps) {
  return (
    <section className="bill" aria-label="Bill">
      <table>
        <caption className="bill-caption">Bill</caption>
        <tbody>
          {lines.map((line, position) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same product may stand on two lines
            <tr key={position}>
              <th scope="row">{line.name}</th>
              <td>
                Nu. {line.price} × {line.quantity} = {nu(line.goods)}
                {line.charge !== 0 && <span className="bill-charge">Delivery charge: {nu(line.charge)}</span>}
              </td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr>
            <th scope="row">Items subtotal</th>
            <td>{nu(subtotal)}</td>
          </tr>
          <tr>
            <th scope="row">Delivery total</th>
            <td>{nu(delivery)}</td>
          </tr>
          <tr className="bill-total">
            <th scope="row">Total</th>
            <td>{nu(total)}</td>
          </tr>
        </tfoot>
      </table>
    </section>
  );
}

/** The bill of lines priced here, in the server's rounding (the cart before any quote). */
export function billOf(lines: BillProps['lines']): BillProps {
  const sum = (pick: (line: BillProps['lines'][number]) => number) => lines.reduce((t, l) => t + pick(l), 0);
  return {
    lines,
    subtotal: sum((l) => l.goods),
    delivery: sum((l) => l.charge),
    total: sum((l) => l.amount),
  };
}

/** One line of a bill priced here from the prices shown (texts from the catalogue read as numbers). */
export function billLine(
  name: string,
  price: number | string,
  quantity: number | string,
  charge: number | string | null | undefined,
  unitFirst = false,
): BillProps['lines'][number] {
  const [p, q] = [Number(price), Number(quantity)];
  return { name, price: p, quantity: q, ...lineParts(p, q, Number(charge ?? 0), unitFirst) };
}
