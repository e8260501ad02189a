/*
 * Checks what the product card announces, that a press hands back its product, and which colour a
 * stock level gets. Products are built through `fromJson`, so the defaults for absent fields are
 * exercised too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AppTestProviders } from '@/testing/AppTestProviders';
import { ProductEntity } from '@/features/products/domain/entities/productEntity';
import { ProductCard } from './ProductCard';
import { stockColor } from './stockColor';

/**
 * The given fields are spread last and may replace the default id and Arabic name.
 */
const card = (json: object, language: 'ar' | 'fr' = 'fr', onTap = jest.fn()) => {
  const product = ProductEntity.fromJson({ id: 4, name_ar: 'ساعة', ...json });
  render(
    <AppTestProviders language={language}>
      <ProductCard product={product} onTap={onTap} />
    </AppTestProviders>,
  );
  return { product, onTap };
};

describe('ProductCard', () => {
  // Prices are rounded to whole dinars, 249.5 up and 249.49 down, without grouping; an empty or
  // absent French name falls back to the Arabic one.
  it.each<[object, 'ar' | 'fr', string]>([
    [{ name_fr: 'Montre', wholesale_price: 249.5 }, 'fr', 'Montre, 250 DA'],
    [{ name_fr: 'Montre', wholesale_price: 249.49 }, 'ar', 'ساعة, 249 د.ج'],
    [{ name_fr: '', wholesale_price: 1200 }, 'fr', 'ساعة, 1200 DA'],
    [{ wholesale_price: 12500 }, 'fr', 'ساعة, 12500 DA'],
  ])('%j in %s reads %j', (json, language, label) => {
    card(json, language);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('runs its action with the product', () => {
    const { product, onTap } = card({});
    fireEvent.press(screen.getByTestId('product-card'));
    expect(onTap).toHaveBeenCalledWith(product);
  });

  it('shows the fallback box at once without a picture', () => {
    card({ primary_image: null });
    expect(screen.queryByLabelText(/Chargement/)).toBeNull();
    expect(screen.UNSAFE_queryAllByProps({ name: 'image-not-supported' }).length).toBeGreaterThan(0);
  });

  // The colour changes between 0 and 1 and between 4 and 5; a negative stock looks like zero.
  it.each<[number, string]>([
    [-2, '#E53935'],
    [0, '#E53935'],
    [1, '#FB8C00'],
    [4, '#FB8C00'],
    [5, '#43A047'],
  ])('stock %d is drawn in %s', (stock, colour) => {
    expect(stockColor(stock)).toBe(colour);
  });
});
