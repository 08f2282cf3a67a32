// Money rounding, shared so that what the app shows is what the server charges.

/**
 * An amount cut to whole ngultrum; rounding to micro-units first keeps 4.35 × 100 at 435.
 * What is not a number counts as nothing.
 */
function wholeNgultrum(amount: number): number {
  const value = Math.trunc(Number(Number(amount).toFixed(6)));
  return Number.isFinite(value) ? value : 0;
}

/**
 * What one line costs: the goods and the charge, each cut to whole ngultrum. A cart line cuts the
 * goods as a whole; the buy-now page cuts the unit price first (99.5 × 3 is 297 there).
 */
export function lineAmount(price: number, quantity: number, charge: number, unitFirst = false): number {
  return lineParts(price, quantity, charge, unitFirst).amount;
}

/** A line's bill: the goods, the delivery charge and what the two make, as `lineAmount` rounds them. */
export function lineParts(
  price: number,
  quantity: number,
  charge: number,
  unitFirst = false,
): { goods: number; charge: number; amount: number } {
  const cut = unitFirst ? wholeNgultrum(price) * quantity : wholeNgultrum(price * quantity);
  const goods = Number.isFinite(cut) ? cut : 0;
  const delivery = wholeNgultrum(charge);
  return { goods, charge: delivery, amount: goods + delivery };
}
