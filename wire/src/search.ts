// Server search and seller ratings, as the product and search pages read them.
import type { Pagination, Product } from './catalogue.ts';

/** Search results carry their category's key and display name. */
export type SearchProduct = Product & { category_name: string; category_des: string };

export interface SearchInventoryAnswer {
  status: number;
  data: Pagination & { data: SearchProduct[] };
}

/** One review of a seller, with the product it was written for. */
export interface SellerReview {
  id: number;
  /** 1 to 5; may arrive as a text. */
  customer_rating: number | string;
  customer_review: string;
  inventory_id: number;
  inventory_name: string;
  /** The product's picture file names as one JSON text of a list, or the empty text. */
  inventory_images: string;
  /** The key (slug) of the product's category. */
  category_name: string;
  created_at: string;
}

export interface SellerRecord {
  id: number;
  name: string;
  store_name: string | null;
}

/** GET /api/user-rating?user_id=&captchaData[captchaToken]=&captchaData[captchaAction]= */
export interface UserRatingAnswer {
  rating: SellerReview[];
  seller: SellerRecord[];
}
