import { lazyScreen, type ScreenTable } from '../../core/navigation/lazy_screen';
import type { Product } from './models/product';

export interface ProductsScreenProps {
  supplierId: number;
  /** The supplier's company name, shown as the title. */
  supplierName: string;
}

export interface ProductDetailsScreenProps {
  product: Product;
  supplierName: string;
}

/** The screens of this feature that other screens open, each loaded on first use. */
export const productsScreens = {
  ProductsScreen: lazyScreen<ProductsScreenProps>(
    'ProductsScreen',
    () => import('./presentation/products_screen'),
    {
      title: 'المنتجات',
    },
  ),
  ProductDetailsScreen: lazyScreen<ProductDetailsScreenProps>(
    'ProductDetailsScreen',
    () => import('./presentation/product_details_screen'),
    { title: 'تفاصيل المنتج' },
  ),
} satisfies ScreenTable;
