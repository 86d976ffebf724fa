import type { ProductModel } from '../../data/models/product-model';
import type { CartNotifier } from '../../data/providers/cart-provider';
import type { ProductsNotifier } from '../../data/repositories/product-repository';
import type { ProductCardActions } from './product-card';

/** One part of what the grid shows: its current value, and word when it has changed. */
export interface GridSource<T> {
  read(): T;
  subscribe(listener: () => void): () => void;
}

export interface GridProducts {
  /** In grid order. */
  readonly products: readonly ProductModel[];
  /** Names the filter the products were picked by: a new one starts the grid at its top. */
  readonly filterKey: string;
}

export interface GridQuantities {
  /** How many of each product the cart holds, by product id; none means 0. */
  readonly byProduct: ReadonlyMap<number, number>;
  /** The cart button then covers the grid's last row, which gets room below it. */
  readonly cartShown: boolean;
}

/** All the grid reads and does: its products, the cart's quantities, the cards' actions. */
export interface ProductGridInput {
  readonly products: GridSource<GridProducts>;
  readonly quantities: GridSource<GridQuantities>;
  readonly actions: ProductCardActions;
}

/** The sales screen's grid: the catalogue as filtered, and the cart it sells into. */
export function salesGridInput(catalogue: ProductsNotifier, cart: CartNotifier): ProductGridInput {
  return {
    products: {
      read: () => {
        const state = catalogue.state;
        return {
          products: state.filteredProducts,
          filterKey: `${state.selectedCategoryId ?? 0}\u0000${state.searchQuery}`,
        };
      },
      subscribe: (listener) => catalogue.subscribe(listener),
    },
    quantities: {
      read: () => {
        const { items, isNotEmpty } = cart.state;
        return {
          byProduct: new Map(items.map((item) => [item.product.id, item.quantity])),
          cartShown: isNotEmpty,
        };
      },
      subscribe: (listener) => cart.subscribe(listener),
    },
    actions: {
      onTap: (product) => cart.addItem(product),
      onIncrement: (productId) => cart.incrementItem(productId),
      onDecrement: (productId) => cart.decrementItem(productId),
    },
  };
}
