/*
 * Describes the seller's listing calls; the two that save a product send `FormData` with the
 * captcha as form fields under the SAVE action.
 */
import type { StatusAnswer } from '../common.ts';
import type { InventoryLatestAnswer, ListingAnswer, MyProductsAnswer, MyProductsBody } from '../seller.ts';
import { ep, form } from './entry.ts';

export const myProducts = ep<MyProductsBody, MyProductsAnswer>('post', '/api/myProducts', true);
export const saveProduct = ep<FormData, ListingAnswer>('post', '/api/saveProduct', true, form('SAVE'), true);
/**
 * The explicit null fills the captcha position so that the fifth argument can mark the body
 * multipart.
 */
export const archiveProduct = ep<FormData, StatusAnswer>('post', '/api/product/archive', true, null, true);
export const inventoryLatest = ep<Record<string, never>, InventoryLatestAnswer>(
  'get',
  '/api/inventorylatest',
  true,
);
export const saveProductNoApproval = ep<FormData, ListingAnswer>(
  'post',
  '/api/save-product-no-approval',
  true,
  form('SAVE'),
  true,
);
