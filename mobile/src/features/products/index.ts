// What other features may use of the catalogue: the records, the repository and the cart.
export * from './domain/entities';
export { ProductRepository, type ProductRepositoryContract } from './data/repositories/productRepository';
export { ProductRemoteDataSource } from './data/datasources/productRemoteDataSource';
export { CartManager, CartItem, cartKey } from './domain/cart/cartManager';
export { ValueNotifier } from './domain/cart/valueNotifier';
export { ProductBloc } from './presentation/state/productBloc';
export { ProductsRefreshRequested } from './presentation/state/productEvent';
export { CartSheet } from './presentation/components/CartSheet';
export { useCartCount } from './presentation/components/useCartCount';
export { ProductCard } from './presentation/components/ProductCard';
export { WishlistManager, WISHLIST_KEY } from './domain/wishlist/wishlistManager';
export { ProductDetailCubit } from './presentation/state/productDetailCubit';
