import { ep, query, top } from './entry.ts';

export const categories = ep('get', '/api/categories', 'plain');
export const categoryInventory = ep('get', '/api/categoryInventory', 'plain');
export const sponsored = ep('get', '/api/sponsored/', 'plain');
export const userRating = ep('get', '/api/user-rating', false, query('SAVE'));
// The search asks for a payment token while its body names the search, token or none.
export const searchInventory = ep('post', '/api/searchInventory', false, top('PAYMENT', 'named', 'SEARCH'));
