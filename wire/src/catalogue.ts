// Catalogue records as the server sends them in category pages, sponsored pages and search results.

/** One pickup or delivery offer of a product. `location` and `data` are JSON texts. */
export interface DeliveryLocation {
  id: number;
  /** Free pickup: the seller's own name for the point. Paid: JSON list of locality keys. */
  location: string;
  /** Below 1 means a free pickup point. */
  charges: number;
  /** JSON text of `{ days }`. */
  data: string;
}

export interface Product {
  id: number | string;
  name: string;
  description: string;
  price: number;
  fullPriceDisplay?: number | null;
  stock: number;
  images?: string[];
  delivery_locations?: DeliveryLocation[];
  category_name?: string;
  category_des?: string;
  category_id?: number;
  owner?: number | string;
  condition?: string | null;
  status?: string;
}

export interface Category {
  id: number;
  /** The category key, used as slug and as the `category` query value. */
  name: string;
  description: string;
}

export interface Pagination {
  to: number;
  total: number;
  current_page: number;
  per_page: number;
  last_page: number;
}

/** GET /api/categories */
export interface CategoriesAnswer {
  data: Category[];
}

/** GET /api/categoryInventory?category=&page= */
export interface CategoryPageAnswer {
  data: Pagination & { data: Product[] };
}

/** GET /api/sponsored/ — products in `data`, paging fields at the top level. */
export interface SponsoredPageAnswer extends Pagination {
  data: Product[];
}
