import type { Product } from '@kelvani/wire';
import type { CartIconRef } from '../ui/CartIcon.tsx';
import { ProductCard } from './ProductCard.tsx';
import './ProductGrid.css';

export interface GridTile {
  key: string;
  product: Product;
  category: { slug: string };
}

/** Tiles two to a row on small screens and four from medium screens on. */
export function ProductGrid({ tiles, cartIcon }: { tiles: GridTile[]; cartIcon?: CartIconRef }) {
  return (
    <div className="product-grid">
      {tiles.map((tile, i) => (
        <ProductCard
          key={tile.key}
          product={tile.product}
          category={tile.category}
          cartIcon={cartIcon}
          priority={i === 0}
        />
      ))}
    </div>
  );
}
