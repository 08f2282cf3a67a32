import type { SellerRecord, SellerReview } from '@kelvani/wire';
import { call, endpoints } from '../net/endpoints.ts';

// The catalogue's own reads beside the start-up's (those are in stores/): search and sellers' ratings.

/** One page of a search; the search asks for a payment token, as the server checks. */
export async function searchInventory(searchTerm: string, page: number) {
  const { data } = await call(endpoints.searchInventory, { searchTerm, page });
  const answer = data?.data;
  if (!answer || typeof answer !== 'object') throw new Error('The answer has no data');
  return { status: Number(data.status), answer };
}

/** A seller's record and the reviews of their sales. */
export async function sellerRatingOf(
  owner: unknown,
): Promise<{ seller: SellerRecord; reviews: SellerReview[] }> {
  const { data } = await call(endpoints.userRating, { user_id: owner });
  const seller = Array.isArray(data?.seller) ? data.seller[0] : undefined;
  if (!seller) throw new Error('The answer has no seller record');
  return { seller, reviews: Array.isArray(data.rating) ? data.rating : [] };
}
