/*
 * Describes the seller's listing calls as endpoint records.
 */
import { ep, form } from './entry.ts';

export const myProducts = ep('post', '/api/myProducts', true);
export const saveProduct = ep('post', '/api/saveProduct', true, form('SAVE'), true);
/**
 * Null fills the captcha position so that the final true reaches `multipart`.
 */
export const archiveProduct = ep('post', '/api/product/archive', true, null, true);
export const inventoryLatest = ep('get', '/api/inventorylatest', true);
export const saveProductNoApproval = ep('post', '/api/save-product-no-approval', true, form('SAVE'), true);
