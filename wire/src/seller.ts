// The seller's own listings: My Products, the product editor and the instant update.

import type { DeliveryLocation } from './catalogue.ts';

export type ListingStatus = 'published' | 'pending' | 'archived';

/** One of the seller's listings, as POST /api/myProducts and GET /api/inventorylatest send it. */
export interface SellerProduct {
  id: number;
  name: string;
  description: string;
  /** What the buyer pays; the promotional price while a promotion runs. */
  actual_price: number;
  /** Present only while the listing is on promotion. */
  promo_price_info?: { full_price: number };
  stock: number;
  category_id: number;
  /** The category's key and description, for screens that cannot find it among the loaded categories. */
  category_name: string;
  category_des: string;
  status: ListingStatus;
  /** Image file names; a listing saved without pictures has no images key at all. */
  images?: string[];
  delivery_locations: DeliveryLocation[];
  condition: string | null;
  /** The seller's address for the listing; the editor sends it back as `location`. */
  address: string | null;
}

/** POST /api/myProducts */
export interface MyProductsBody {
  status: ListingStatus;
}

export interface MyProductsAnswer {
  data: SellerProduct[];
}

/** GET /api/inventorylatest: the seller's newest listing, or null when there is none. */
export interface InventoryLatestAnswer {
  data: SellerProduct | null;
}

/** A free pickup row as the editor sends it in `delivery_locations[]` (JSON text). */
export interface PickupRowJson {
  location: string;
  days?: unknown;
}

/** A paid delivery row as the editor sends it in `paid_locations[]` (JSON text). */
export interface PaidRowJson {
  location: string[];
  price: number | null;
  days?: unknown;
}

/** The answer of the save, archive and instant-update calls. */
export interface ListingAnswer {
  status: 1;
  message: string;
  /** The listing as it now stands. */
  data: SellerProduct;
}
