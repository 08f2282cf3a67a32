/** Product ids arrive as numbers or texts; they are always compared as integers. */
export function productIdOf(id: number | string): number {
  return typeof id === 'number' ? Math.trunc(id) : Number.parseInt(id, 10);
}

/** A product's id as its page's path holds it. */
export function encodeProductId(id: number | string): string {
  return btoa(String(productIdOf(id)));
}
