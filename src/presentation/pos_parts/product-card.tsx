import { IonIcon } from '@ionic/react';
import { add, cubeOutline, remove } from 'ionicons/icons';
import { memo, type KeyboardEvent, type MouseEvent } from 'react';
import { CurrencyFormatter } from '../../core/utils/currency-formatter';
import type { ProductModel } from '../../data/models/product-model';
import './product-card.css';

interface ProductCardProps {
  product: ProductModel;
  /** How many of this product the cart holds; 0 without a line. */
  quantity: number;
  onTap: (product: ProductModel) => void;
  onIncrement: (productId: number) => void;
  onDecrement: (productId: number) => void;
}

// The placeholder picture is one inline SVG: an ion-icon builds a shadow root per card, and an SVG
// image (mask or background) makes the first grid load a whole SVG document before it paints.
// The picture area is the SVG itself, its padding leaving a 40 px column that the icon fits.
const boxIconPaths = [...cubeOutline.matchAll(/ d='([^']+)'/g)].map((match) => match[1]);
const picture = (
  <svg className="product-card-picture" viewBox="0 0 512 512" aria-hidden>
    {boxIconPaths.map((path) => (
      <path key={path} d={path} />
    ))}
  </svg>
);

/**
 * One product of the sales grid. The actions take the product (or its id) so the grid can pass
 * the same callbacks to every card and memo keeps untouched cards from re-rendering.
 */
export const ProductCard = memo(function ProductCard({
  product,
  quantity,
  onTap,
  onIncrement,
  onDecrement,
}: ProductCardProps) {
  const inCart = quantity > 0;
  const soldOut = product.stock <= 0;
  const tap = () => onTap(product);
  const pillAction = (action: (id: number) => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action(product.id);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      tap();
    }
  };

  return (
    <div
      className={`product-card${inCart ? ' in-cart' : ''}`}
      data-testid="product-card"
      role="button"
      tabIndex={0}
      aria-label={product.name}
      onClick={tap}
      onKeyDown={onKeyDown}
    >
      {picture}
      <div className="product-card-name">{product.name}</div>
      <div className={`product-card-stock${product.isLowStock ? ' low' : ''}`}>
        {`Stok: ${product.stock}`}
      </div>
      <div className="product-card-price">{CurrencyFormatter.format(product.sellingPrice)}</div>
      {inCart && (
        <div className="quantity-pill">
          <button type="button" aria-label="Kurangi" onClick={pillAction(onDecrement)}>
            <IonIcon icon={remove} aria-hidden />
          </button>
          <span className="quantity-pill-count" data-testid="card-quantity">
            {quantity}
          </span>
          <button type="button" aria-label="Tambah" onClick={pillAction(onIncrement)}>
            <IonIcon icon={add} aria-hidden />
          </button>
        </div>
      )}
      {/* Above the pill on purpose: a sold-out card only dims, and any tap on it adds one. */}
      {soldOut && (
        <div className="sold-out-layer">
          <span className="sold-out-badge">Stok Habis</span>
        </div>
      )}
      {inCart && <div className="product-card-outline" aria-hidden />}
    </div>
  );
});
