import { declareScreen, parseIdSegment, type RouteParams } from '../../core/navigation/screen_declaration';
import type { Product } from './models/product';

export interface ProductsScreenProps {
  supplierId: number;
  /** The supplier's company name, shown as the title; read from the directory when absent. */
  supplierName?: string;
}

export interface ProductDetailsScreenProps {
  supplierId: number;
  productId: number;
  /** The product as the catalogue showed it; when absent it is found in the supplier's catalogue. */
  product?: Product;
  supplierName?: string;
}

/**
 * The catalogue's supplier travels as ":id" in its own address and as ":supplierId" in the address
 * of a product below it (so a start at a product's address can open the catalogue beneath it).
 */
const _catalogueParams: RouteParams<ProductsScreenProps> = {
  toPath: (props) => ({ id: props.supplierId }),
  fromPath: (params) => {
    const supplierId = parseIdSegment(params['supplierId'] ?? params['id']);
    return supplierId === null ? null : { supplierId };
  },
};

const _productParams: RouteParams<ProductDetailsScreenProps> = {
  toPath: (props) => ({ supplierId: props.supplierId, id: props.productId }),
  fromPath: (params) => {
    const supplierId = parseIdSegment(params['supplierId']);
    const productId = parseIdSegment(params['id']);
    return supplierId === null || productId === null ? null : { supplierId, productId };
  },
};

/** The screens of this feature, each declared once (address, title) and loaded on first use. */
export const productsScreens = {
  ProductsScreen: declareScreen<ProductsScreenProps>({
    id: 'ProductsScreen',
    path: '/suppliers/:id/products',
    title: 'المنتجات',
    load: () => import('./presentation/products_screen'),
    parent: 'SuppliersScreen',
    params: _catalogueParams,
  }),
  ProductDetailsScreen: declareScreen<ProductDetailsScreenProps>({
    id: 'ProductDetailsScreen',
    path: '/suppliers/:supplierId/products/:id',
    title: 'تفاصيل المنتج',
    load: () => import('./presentation/product_details_screen'),
    parent: 'ProductsScreen',
    params: _productParams,
  }),
};
