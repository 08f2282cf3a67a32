import type { CategoriesAnswer, CategoryPageAnswer, SponsoredPageAnswer } from '../catalogue.ts';
import type { SearchInventoryAnswer, UserRatingAnswer } from '../search.ts';
import { ep, type NoBody, query, top } from './entry.ts';

// The three plain reads take their query in the address.
export const categories = ep<NoBody, CategoriesAnswer>('get', '/api/categories', 'plain');
export const categoryInventory = ep<NoBody, CategoryPageAnswer>('get', '/api/categoryInventory', 'plain');
export const sponsored = ep<NoBody, SponsoredPageAnswer>('get', '/api/sponsored/', 'plain');
// `user_id` as the product record carries it.
export const userRating = ep<{ user_id: unknown }, UserRatingAnswer>(
  'get',
  '/api/user-rating',
  false,
  query('SAVE'),
);
// The search asks for a payment token while its body names the search, token or none.
export const searchInventory = ep<{ searchTerm: string; page: number }, SearchInventoryAnswer>(
  'post',
  '/api/searchInventory',
  false,
  top('PAYMENT', 'named', 'SEARCH'),
);
