/*
 * Renders the favourites page against a hand-made wishlist and repository and checks what stands
 * on screen around the first load. Each case calls show, lets pending promises run inside act and
 * then queries the tree. The loading case also sends a layout event itself, because the test
 * renderer measures nothing and the page's width would stay 0.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Scope } from '@/core/state';
import { AppTestProviders } from '@/testing/AppTestProviders';
import { ProductEntity, ProductRepository, WishlistManager } from '@/features/products';
import { WishlistPage } from './WishlistPage';

const product = (id: number) =>
  ProductEntity.fromJson({
    id,
    name_ar: `منتج ${id}`,
    name_fr: `Produit ${id}`,
    wholesale_price: 1000,
    stock: 4,
  });

function show(ids: number[], getProduct: (id: number) => Promise<ProductEntity>) {
  const wishlist = { load: () => [...ids], remove: jest.fn() } as unknown as WishlistManager;
  const repository = { getProduct: jest.fn(getProduct) } as unknown as ProductRepository;
  render(
    <AppTestProviders
      language="fr"
      scope={new Scope().value(WishlistManager, wishlist).value(ProductRepository, repository)}
    >
      <WishlistPage />
    </AppTestProviders>,
  );
}

describe('WishlistPage first load', () => {
  it('shows one placeholder card per favourite until their products arrive, never the empty message', async () => {
    const waiting: (() => void)[] = [];
    // Each request parks its resolver in waiting, so the test decides when a product arrives.
    show([3, 5, 8], (id) => new Promise((resolve) => waiting.push(() => resolve(product(id)))));
    await act(async () => undefined);
    // Nothing to place before the page is measured.
    expect(screen.getByTestId('product-grid-skeleton').children).toHaveLength(0);
    fireEvent(screen.getByTestId('wishlist-content'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 700 } },
    });
    const skeleton = screen.getByTestId('product-grid-skeleton');
    // Keeping only string types counts host elements, so a component and the host view it passes
    // the prop to are not both counted.
    const placeholders = skeleton.findAll(
      (n) => typeof n.type === 'string' && n.props.importantForAccessibility === 'no-hide-descendants',
    );
    expect(placeholders).toHaveLength(3);
    expect(screen.queryByText('Aucun produit dans les favoris')).toBeNull();

    // The products are read one after the other.
    for (let i = 0; i < 3; i++) {
      // The resolver for the next id exists only after the previous product has been delivered,
      // hence one act per product.
      await act(async () => waiting[i]!());
    }
    expect(screen.queryByTestId('product-grid-skeleton')).toBeNull();
    expect(screen.getAllByTestId('product-card')).toHaveLength(3);
  });

  it('goes straight to the empty message without favourites', async () => {
    show([], () => Promise.reject(new Error('not asked')));
    await act(async () => undefined);
    expect(screen.getByText('Aucun produit dans les favoris')).toBeTruthy();
    expect(screen.queryByTestId('product-grid-skeleton')).toBeNull();
  });
});
