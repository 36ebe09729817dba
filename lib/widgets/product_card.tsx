import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import type { ProductModel } from '../models/product_model';
import { colors, FOOT_SHADE, fonts } from '../theme';
import { useTextScale } from '../utils/text_scale';
import { DetailSheet, SquareImage } from './detail_sheet';

/** The cards' row is 300 high, less its margins. */
export const PRODUCT_CARD_HEIGHT = 280;
const CARD_WIDTH = 230;

/** One product: its picture under its name; a tap opens its detail sheet. It arrives with the sheet's code. */
export function ProductCardWidget({ product }: { product: ProductModel }) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const title = product.title ?? '';
  const scale = useTextScale();
  const { width } = useWindowDimensions();
  // Taller with larger text; never wider than a narrow window, so a name never runs off screen.
  const size = {
    height: PRODUCT_CARD_HEIGHT * scale,
    width: Math.min(CARD_WIDTH, Math.max(120, width - 60)),
  };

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
        description={product.postContent ?? ''}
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
