import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text } from './kit';
import { Spinner } from './spinner';
import { TabView } from 'react-native-tab-view';

import { ProductsController } from '../controllers/products_controller';
import { put } from '../controllers/registry';
import type { CategoryModel } from '../models/category_model';
import type { ProductModel } from '../models/product_model';
import { colors, fonts } from '../theme';
import { useTextScale } from '../utils/text_scale';
import { layoutStyles, productsAreaHeight, tabLabel } from './home_layout';
import { productCardWidth, ProductCardWidget, ProductSheetHost, ProductSheets } from './product_card';
import { pagerSwipeEnabled, type RowScroll, swipeOwner, type SwipeOwner } from './row_swipe';

// The products area and its pages arrive with the widgets fetched after the first frame.

export const UNAVAILABLE_OFFLINE_TEXT = 'Cette catégorie n’est pas disponible hors ligne.';

const CARD_GAP = 12;
const ROW_PADDING = 30;

const cardKey = (product: ProductModel, index: number) => `${product.id ?? '-'}:${index}`;
/** A card and the gap after it. */
const cardStep = (windowWidth: number) => productCardWidth(windowWidth) + CARD_GAP;
// Every card has the same width, so the row places them without measuring.
const cardLayoutFor = (windowWidth: number) => {
  const step = cardStep(windowWidth);
  return (_: ArrayLike<ProductModel> | null | undefined, index: number) => ({
    length: step,
    offset: ROW_PADDING + step * index,
    index,
  });
};
const Gap = () => <View style={styles.gap} />;

/** How many cards the row shows at once: only those are drawn with the page, the rest just after. */
export function cardsInView(windowWidth: number): number {
  return Math.max(1, Math.ceil((windowWidth - ROW_PADDING) / cardStep(windowWidth)));
}

/**
 * Tells the pager above whether it may follow the finger, from where the row stands when a touch
 * starts on it and which way that touch first clearly moves.
 */
function useRowSwipe(onPagerSwipe: (enabled: boolean) => void) {
  const row = useRef<RowScroll>({ offset: 0, content: 0, viewport: 0 });
  const touch = useRef<{ x: number; y: number; row: RowScroll; owner: SwipeOwner } | null>(null);
  const tell = useCallback(() => onPagerSwipe(pagerSwipeEnabled(touch.current)), [onPagerSwipe]);
  // A page that leaves while a finger holds the pager back hands it back.
  useEffect(() => () => onPagerSwipe(true), [onPagerSwipe]);

  return {
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      row.current = {
        offset: contentOffset.x,
        content: contentSize.width,
        viewport: layoutMeasurement.width,
      };
    },
    onContentSizeChange: (width: number) => {
      row.current = { ...row.current, content: width };
    },
    onLayout: (event: LayoutChangeEvent) => {
      row.current = { ...row.current, viewport: event.nativeEvent.layout.width };
    },
    onTouchStart: (event: GestureResponderEvent) => {
      const { pageX, pageY } = event.nativeEvent;
      touch.current = { x: pageX, y: pageY, row: { ...row.current }, owner: 'undecided' };
      tell();
    },
    onTouchMove: (event: GestureResponderEvent) => {
      const current = touch.current;
      if (current === null || current.owner !== 'undecided') return;
      const { pageX, pageY } = event.nativeEvent;
      current.owner = swipeOwner(current.row, pageX - current.x, pageY - current.y);
      if (current.owner !== 'undecided') tell();
    },
    onTouchEnd: () => {
      touch.current = null;
      tell();
    },
  };
}

/** One category's products, as a row of cards that scrolls sideways. */
export const ProductsPage = observer(function ProductsPage({
  categoryId,
  onPagerSwipe = () => undefined,
}: {
  categoryId: number;
  /** Told whether the pager around the page may follow a finger on the row. */
  onPagerSwipe?: (enabled: boolean) => void;
}) {
  const [products] = useState(() => put(new ProductsController()));
  // One sheet for the page's cards, drawn only once one is tapped.
  const [sheets] = useState(() => new ProductSheets());
  const swipe = useRowSwipe(onPagerSwipe);
  const { width } = useWindowDimensions();
  const cardLayout = useMemo(() => cardLayoutFor(width), [width]);
  const firstCards = cardsInView(width);
  const renderCard = useCallback<ListRenderItem<ProductModel>>(
    ({ item, index }) => (
      <ProductCardWidget product={item} onOpen={sheets.open} inView={index < firstCards} />
    ),
    [sheets, firstCards],
  );

  useEffect(() => {
    if (products.takeTapFetch(categoryId)) return;
    // Starts after the drawing in progress; a page that has already left starts nothing.
    const timer = setTimeout(() => {
      products.fetchProducts({ categoryId }).catch((error: unknown) => {
        console.log(`Products of category ${categoryId} not loaded: ${String(error)}`);
      });
    }, 0);
    return () => clearTimeout(timer);
  }, [products, categoryId]);

  const productList = () => {
    if (products.isLoading) {
      return (
        <View style={styles.centre}>
          <Spinner color={colors.accent} accessibilityLabel="Chargement des produits" />
        </View>
      );
    }
    if (products.unavailableOffline === categoryId) {
      return (
        <View style={styles.centre}>
          <Text style={styles.notice}>{UNAVAILABLE_OFFLINE_TEXT}</Text>
        </View>
      );
    }
    // Only the cards on screen and a few beside them are drawn, so a long list opens at once.
    return (
      <View
        style={styles.page}
        onTouchStart={swipe.onTouchStart}
        onTouchMove={swipe.onTouchMove}
        onTouchEnd={swipe.onTouchEnd}
        onTouchCancel={swipe.onTouchEnd}
      >
        <FlatList
          horizontal
          data={products.products}
          renderItem={renderCard}
          keyExtractor={cardKey}
          getItemLayout={cardLayout}
          ItemSeparatorComponent={Gap}
          initialNumToRender={firstCards}
          maxToRenderPerBatch={4}
          windowSize={5}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
          onScroll={swipe.onScroll}
          scrollEventThrottle={16}
          onContentSizeChange={swipe.onContentSizeChange}
          onLayout={swipe.onLayout}
        />
      </View>
    );
  };

  return (
    <View style={styles.page}>
      {productList()}
      <ProductSheetHost sheets={sheets} />
    </View>
  );
});

/** The tap on a category's tab sends its request at once, before the page it brings is drawn. */
export function startProductsFetch(categoryId: number): void {
  put(new ProductsController()).fetchForTap(categoryId);
}

type Route = { key: string; title: string };

/** One page per category; only the page in view is kept, so each visit fetches afresh. */
export function ProductsArea({
  categories,
  index,
  onIndexChange,
}: {
  categories: CategoryModel[];
  index: number;
  onIndexChange: (index: number) => void;
}) {
  const { width } = useWindowDimensions();
  const [swipeEnabled, setSwipeEnabled] = useState(true);
  const scale = useTextScale();
  const routes: Route[] = categories.map((category, i) => ({ key: String(i), title: tabLabel(category, i) }));
  return (
    <TabView<Route>
      style={[layoutStyles.productsArea, productsAreaHeight(scale)]}
      navigationState={{ index, routes }}
      onIndexChange={onIndexChange}
      renderTabBar={() => null}
      swipeEnabled={swipeEnabled}
      lazy
      initialLayout={{ width, ...productsAreaHeight(scale) }}
      renderScene={({ route }) => {
        const i = Number(route.key);
        const termId = categories[i]?.termId;
        if (i !== index || termId === null || termId === undefined) return null;
        return <ProductsPage categoryId={termId} onPagerSwipe={setSwipeEnabled} />;
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { paddingHorizontal: ROW_PADDING },
  gap: { width: CARD_GAP },
  notice: { textAlign: 'center', paddingHorizontal: ROW_PADDING, fontFamily: fonts.regular, fontSize: 15 },
});
