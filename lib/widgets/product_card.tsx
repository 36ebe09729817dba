import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Text, TouchableRipple } from './kit';

import type { ProductModel } from '../models/product_model';
import { siteText } from '../models/site_text';
import { colors, FOOT_SHADE, fonts } from '../theme';
import { useTextScale } from '../utils/text_scale';
import { DetailSheet, SquareImage } from './detail_sheet';
import { PRODUCTS_AREA_HEIGHT } from './home_layout';

/** As tall as the row of cards. */
export const PRODUCT_CARD_HEIGHT = PRODUCTS_AREA_HEIGHT;
export const PRODUCT_CARD_WIDTH = 230;

/** Never wider than a narrow window, so a name never runs off screen. */
export function productCardWidth(windowWidth: number): number {
  return Math.min(PRODUCT_CARD_WIDTH, Math.max(120, windowWidth - 60));
}

/** One product: its picture under its name; a tap opens its detail sheet. It arrives with the sheet's code. */
export function ProductCardWidget({ product }: { product: ProductModel }) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const title = siteText(product.title ?? '');
  const scale = useTextScale();
  const { width } = useWindowDimensions();
  // Taller with larger text.
  const size = { height: PRODUCT_CARD_HEIGHT * scale, width: productCardWidth(width) };

  const _buildSquareImage = () => <SquareImage uri={product.imageUrl} />;

  return (
    <>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={title === '' ? 'Produit' : title}
        onPress={() => setOpen(true)}
        style={[styles.card, size]}
        borderless
      >
        <>
          {product.imageUrl !== null && (
            <Image
              source={{ uri: product.imageUrl }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              accessibilityLabel=""
            />
          )}
          <LinearGradient colors={FOOT_SHADE} style={StyleSheet.absoluteFill} />
          <Text style={styles.title}>{title}</Text>
        </>
      </TouchableRipple>
      <DetailSheet
        visible={open}
        onDismiss={close}
        title={title}
        picture={_buildSquareImage()}
        description={siteText(product.postContent ?? '')}
      />
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.tile,
    justifyContent: 'flex-end',
  },
  title: { color: colors.white, fontSize: 20, fontFamily: fonts.bold, padding: 14 },
});
