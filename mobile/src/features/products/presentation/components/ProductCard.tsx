/*
 * Draws one tappable tile from a product: the display name and price text are worked out once,
 * then shown and also joined into the spoken label. The name follows the app language. Pressing
 * anywhere on the tile hands the whole product back through the callback, so the card keeps no
 * state and does no navigation.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useAppTheme, withOpacity } from '@/core/theme/appTheme';
import { priceText } from '@/core/format';
import { AppText, elevation } from '@/core/ui';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { isFrench, useTr } from '@/l10n/tr';
import type { ProductEntity } from '@/features/products/domain/entities/productEntity';
import { cardImage, cardName } from '@/features/products/domain/entities/productDisplay';
import { ProductPicture } from './ProductPicture';
import { stockColor } from './stockColor';

export interface ProductCardProps {
  product: ProductEntity;
  /**
   * Receives the product, so a list can give one function to all its cards. The memo below
   * compares props shallowly: a new function or a new product object on each render makes the card
   * draw again.
   */
  onTap: (product: ProductEntity) => void;
}

/** The product tile of the showcase and the favourites: picture, name, wholesale price and stock. */
export const ProductCard = memo(function ProductCard({ product, onTap }: ProductCardProps) {
  const theme = useAppTheme();
  const tr = useTr();
  const french = isFrench(useAppLocalizations());
  const name = cardName(product, french);
  const price = priceText(product.wholesalePrice, tr);
  // One colour serves twice: in full for the number and at 15% opacity for the pill behind it. A
  // stock of 3, for example, gives orange on pale orange.
  const stock = stockColor(product.stock);
  return (
    <Pressable
      onPress={() => onTap(product)}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${price}`}
      testID="product-card"
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: theme.card.background,
          borderRadius: theme.card.radius,
          opacity: pressed ? 0.85 : 1,
        },
        elevation(theme.card.elevation, theme.brightness === 'dark'),
      ]}
    >
      <ProductPicture uri={cardImage(product)} style={styles.picture} />
      <View style={styles.info}>
        <AppText variant="bodyStrong" numberOfLines={2} style={styles.name}>
          {name}
        </AppText>
        <View style={styles.row}>
          <AppText variant="bodyStrong" color={theme.colors.primary} numberOfLines={1} style={styles.price}>
            {price}
          </AppText>
          <View style={[styles.stock, { backgroundColor: withOpacity(stock, 0.15) }]}>
            <AppText
              size={12}
              weight="bold"
              color={stock}
              accessibilityLabel={tr('Stock', 'المخزون') + ` ${product.stock}`}
            >
              {String(product.stock)}
            </AppText>
          </View>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * Picture and text share the height 3 to 2, so a card 300 high gives 180 to the picture and 120 to
 * the text. ProductCardSkeleton uses the same split; changing one alone makes the page shift when
 * products arrive.
 */
const styles = StyleSheet.create({
  card: { flex: 1, overflow: 'hidden' },
  picture: { flex: 3 },
  info: { flex: 2, padding: 10, justifyContent: 'space-between' },
  name: { lineHeight: 20 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 6 },
  price: { flexShrink: 1 },
  stock: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
});
