import { useIonRouter } from '@ionic/react';
import type { Product } from '@kelvani/wire';
import { type MouseEvent, memo, useEffect, useId, useRef, useState } from 'react';
import { addToCart, favouriteKey, toggleFavourite, useFavourites } from '../stores/cart.ts';
import { readableOffers } from '../stores/localities.ts';
import { announceCartChange } from '../ui/announce.ts';
import { type CartIconRef, shakeCartIcon } from '../ui/CartIcon.tsx';
import { frame } from '../ui/frame.ts';
import { LazyImage } from '../ui/LazyImage.tsx';
import { useErrorToast } from '../ui/toasts.ts';
import { discountPercent } from './pricing.ts';
import { installTileIcons, type TileIconName } from './tileIcons.ts';
import { priceText, productPath, stockBadge, tilePicture } from './tileView.ts';
import './ProductCard.css';

installTileIcons();

const TileIcon = ({ name, className = '' }: { name: TileIconName; className?: string }) => (
  <span className={`tile-icon ${name} ${className}`} aria-hidden="true" />
);

export const NO_DELIVERY_LOCATION = 'This product does not have a delivery location.';

export { productPath, tilePicture } from './tileView.ts';

interface ProductCardProps {
  product: Product;
  category: { slug: string };
  cartIcon?: CartIconRef;
  /** The grid's first tile: its picture is the largest in view when the page is first drawn. */
  priority?: boolean;
}

// Hosts pass a new category record on every store change; only its slug matters to the tile.
const sameTile = (a: ProductCardProps, b: ProductCardProps) =>
  a.product === b.product &&
  a.category.slug === b.category.slug &&
  a.cartIcon === b.cartIcon &&
  a.priority === b.priority;

/** A product as a tile: picture, discount, stock, name, price, and the favourite and cart actions. */
export const ProductCard = memo(function ProductCard({
  product,
  category,
  cartIcon,
  priority = false,
}: ProductCardProps) {
  const router = useIonRouter();
  const showError = useErrorToast();
  const key = favouriteKey(category.slug, product.id);
  const favourite = useFavourites((s) => s.product_ids.includes(key));
  const [hearts, setHearts] = useState(0);
  const [carts, setCarts] = useState(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // The cart line is added even when the tile is gone by then; only the visual timers stop.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const later = (ms: number, run: () => void) => {
    timers.current.push(setTimeout(run, ms));
  };

  const open = async () => {
    await frame.saveScrollPosition();
    router.push(productPath(category.slug, product.id), 'forward');
  };

  const onFavourite = (event: MouseEvent) => {
    event.stopPropagation();
    toggleFavourite(category.slug, product.id);
    setHearts((n) => n + 1);
    later(500, () => setHearts((n) => n - 1));
  };

  const onAddToCart = (event: MouseEvent) => {
    // An offer whose texts cannot be read cannot be chosen in the cart either.
    if (readableOffers(product.delivery_locations).length === 0) {
      // Not held back: the tap also opens the product page.
      showError(NO_DELIVERY_LOCATION);
      return;
    }
    event.stopPropagation();
    setCarts((n) => n + 1);
    const { slug } = category;
    const { id, name } = product;
    setTimeout(() => {
      shakeCartIcon(cartIcon);
      addToCart(slug, id);
      announceCartChange(name, 'added to');
    }, 500);
    later(1000, () => setCarts((n) => n - 1));
  };

  const percent = discountPercent(product);
  const stock = Number(product.stock);
  const badge = stockBadge(stock);
  // The tile's name is its visible text in reading order, so that what is said and what is seen match.
  const textId = useId();
  const labelledBy = ['stock', ...(percent !== null ? ['discount'] : []), 'name', 'price']
    .map((part) => `${textId}-${part}`)
    .join(' ');

  return (
    // biome-ignore lint/a11y/useSemanticElements: the tile holds buttons of its own, so it cannot be a button
    <div
      className="product-card"
      role="link"
      tabIndex={0}
      aria-labelledby={labelledBy}
      aria-describedby={percent !== null ? `${textId}-former` : undefined}
      onClick={() => void open()}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && event.target === event.currentTarget) void open();
      }}
    >
      <button
        type="button"
        className={`favourite${favourite ? ' on' : ''}`}
        aria-pressed={favourite}
        aria-label={`Favourite ${product.name}`}
        onClick={onFavourite}
      >
        <TileIcon name={favourite ? 'heart' : 'heart-outline'} />
        {hearts > 0 && <TileIcon name="heart" className="float-heart" />}
      </button>
      <div className="picture">
        <LazyImage src={tilePicture(product)} alt={product.name} priority={priority} />
        <div className="stock-badges" id={`${textId}-stock`}>
          {badge && <span className={`badge ${badge.tone}`}>{badge.text}</span>}
        </div>
      </div>
      {/* Spaces between the blocks keep their words apart when read as one text; the column ignores them. */}{' '}
      {percent !== null && (
        <div className="discount" id={`${textId}-discount`}>
          <span className="percent">{percent}% off</span>{' '}
          <s className="full-price">Nu. {product.fullPriceDisplay}</s>
        </div>
      )}{' '}
      {percent !== null && (
        // The name is what the tile shows; the struck price is told apart from it here.
        <span className="visually-hidden" id={`${textId}-former`}>
          {`Former price: Nu. ${product.fullPriceDisplay}`}
        </span>
      )}
      <div className="name" id={`${textId}-name`}>
        {product.name}
      </div>{' '}
      <div className="bottom-row">
        <span className="price" id={`${textId}-price`}>
          {priceText(product)}
        </span>
        <button
          type="button"
          className="add-to-cart"
          disabled={stock < 1}
          aria-label={`Add ${product.name} to cart`}
          onClick={onAddToCart}
        >
          <TileIcon name="cart" />
          {carts > 0 && <TileIcon name="cart" className="float-cart" />}
        </button>
      </div>
    </div>
  );
}, sameTile);
