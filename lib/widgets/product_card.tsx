import { Image } from 'expo-image';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useDeferredValue } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Text } from './kit';
import { PressRipple } from './press_ripple';

import type { ProductModel } from '../models/product_model';
import { siteText } from '../models/site_text';
import { afterPressDrawn } from '../platform/after_press';
import { colors, fonts } from '../theme';
import { useTextScale } from '../utils/text_scale';
import { useShowable } from './app_sheet_mount';
import { DetailSheet, SquareImage } from './detail_sheet';
import { FootShade } from './foot_shade';
import { PRODUCTS_AREA_HEIGHT } from './home_layout';

/** As tall as the row of cards. */
export const PRODUCT_CARD_HEIGHT = PRODUCTS_AREA_HEIGHT;
export const PRODUCT_CARD_WIDTH = 230;

// The kit's own ripple colour for its light theme, given here so that it is not worked out from
// the theme at each card's drawing.
const CARD_RIPPLE = 'rgba(28, 27, 31, 0.12)';

/** Never wider than a narrow window, so a name never runs off screen. */
export function productCardWidth(windowWidth: number): number {
  return Math.min(PRODUCT_CARD_WIDTH, Math.max(120, windowWidth - 60));
}

/** One product: its picture under its name; a tap asks its page to open its detail sheet. */
export function ProductCardWidget({
  product,
  onOpen,
  inView = false,
}: {
  product: ProductModel;
  onOpen: (product: ProductModel) => void;
  /** Among the cards the row shows as it opens. */
  inView?: boolean;
}) {
  const title = siteText(product.title ?? '');
  const scale = useTextScale();
  const { width } = useWindowDimensions();
  // Taller with larger text.
  const size = { height: PRODUCT_CARD_HEIGHT * scale, width: productCardWidth(width) };

  return (
    <PressRipple
      accessibilityLabel={title === '' ? 'Produit' : title}
      // The sheet is drawn once the card's press shows.
      onPress={() => afterPressDrawn(() => onOpen(product))}
      style={[styles.card, size]}
      rippleColor={CARD_RIPPLE}
      borderless
    >
      <>
        {product.imageUrl !== null && (
          <Image
            source={{ uri: product.imageUrl }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            // In the page the kit loads a picture lazily by default, once the page has worked out
            // that it is near the screen: a card in view asks for it as it is drawn.
            loading={inView ? 'eager' : undefined}
            accessibilityLabel=""
          />
        )}
        <FootShade />
        <Text style={styles.title}>{title}</Text>
      </>
    </PressRipple>
  );
}

type Opening = { key: number; product: ProductModel; open: boolean };

/**
 * The detail sheets of one page's cards: none drawn until a card is tapped, then the tapped
 * product's, until its closing animation has ended. A card tapped as another sheet closes gets a
 * sheet of its own, which comes up as the first one fades.
 */
export class ProductSheets {
  openings: Opening[] = [];
  private next = 0;

  constructor() {
    makeAutoObservable<ProductSheets, 'next'>(this, { next: false }, { autoBind: true });
  }

  open(product: ProductModel): void {
    // A second tap that lands before the sheet covers the row opens nothing more.
    if (this.openings.some((opening) => opening.open)) return;
    this.openings.push({ key: this.next++, product, open: true });
  }

  dismiss(key: number): void {
    const opening = this.openings.find((candidate) => candidate.key === key);
    if (opening !== undefined) opening.open = false;
  }

  closed(key: number): void {
    this.openings = this.openings.filter((opening) => opening.key !== key || opening.open);
  }
}

/** Where a page's product sheets are drawn. */
export const ProductSheetHost = observer(function ProductSheetHost({ sheets }: { sheets: ProductSheets }) {
  return (
    <>
      {sheets.openings.map((opening) => (
        <ProductSheet
          key={opening.key}
          product={opening.product}
          visible={opening.open}
          onDismiss={() => sheets.dismiss(opening.key)}
          onClosed={() => sheets.closed(opening.key)}
        />
      ))}
    </>
  );
});

function ProductSheet({
  product,
  visible,
  onDismiss,
  onClosed,
}: {
  product: ProductModel;
  visible: boolean;
  onDismiss: () => void;
  onClosed: () => void;
}) {
  const showable = useShowable(true);
  // The picture (its loader and its fade) comes in the drawing after the sheet's first, which the
  // tap waits for: its grey box holds its place until then, as until the picture has loaded.
  const pictureUri = useDeferredValue(product.imageUrl, null);
  const _buildSquareImage = () => <SquareImage uri={pictureUri} />;
  return (
    <DetailSheet
      visible={visible && showable}
      onDismiss={onDismiss}
      onClosed={onClosed}
      title={siteText(product.title ?? '')}
      picture={_buildSquareImage()}
      description={siteText(product.postContent ?? '')}
    />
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
