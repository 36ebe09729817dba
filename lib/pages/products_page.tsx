/*
 * Shows products by category: ProductsArea is a swipeable set of pages, one per category, and
 * ProductsPage fetches and lists the products of the category in view. The parent owns the
 * selected index. When it changes, the page left behind is unmounted and the new one mounts with
 * its own controller, whose loading state decides between a spinner and the row of cards.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { TabView } from 'react-native-tab-view';

import { ProductsController } from '../controllers/products_controller';
import { put } from '../controllers/registry';
import type { CategoryModel } from '../models/category_model';
import { colors } from '../theme';
import { useTextScale } from '../utils/text_scale';
import { layoutStyles, productsAreaHeight, tabLabel } from '../widgets/home_layout';
import { ProductCardWidget } from '../widgets/product_card';

// The products area and its pages arrive with the widgets fetched after the first frame.

/** One category's products, as a row of cards that scrolls sideways. */
export const ProductsPage = observer(function ProductsPage({ categoryId }: { categoryId: number }) {
  // The initialiser form keeps one controller for the life of the mount; re-renders do not make
  // another.
  const [products] = useState(() => put(new ProductsController()));

  useEffect(() => {
    // Starts after the drawing in progress; a page that has already left starts nothing.
    const timer = setTimeout(() => {
      // A failure is logged and goes no further, so the rejection does not stay unhandled.
      products.fetchProducts({ categoryId }).catch((error: unknown) => {
        console.log(`Products of category ${categoryId} not loaded: ${String(error)}`);
      });
    }, 0);
    // Also runs before the effect restarts for another categoryId, cancelling a start still
    // pending.
    return () => clearTimeout(timer);
  }, [products, categoryId]);

  // Called during the observer's render, so the observable state it reads redraws the page when it
  // changes.
  const productList = () => {
    if (products.isLoading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.accent} accessibilityLabel="Chargement des produits" />
        </View>
      );
    }
    // The index in the key keeps it unique when ids repeat or are null: '12:0', then '-:1'.
    return (
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {products.products.map((product, index) => (
          <ProductCardWidget key={`${product.id ?? '-'}:${index}`} product={product} />
        ))}
      </ScrollView>
    );
  };

  return <View style={styles.page}>{productList()}</View>;
});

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
  const scale = useTextScale();
  // The key is the category's position, which renderScene turns back into a number.
  const routes: Route[] = categories.map((category, i) => ({ key: String(i), title: tabLabel(category, i) }));
  return (
    <TabView<Route>
      style={[layoutStyles.productsArea, productsAreaHeight(scale)]}
      navigationState={{ index, routes }}
      onIndexChange={onIndexChange}
      renderTabBar={() => null}
      lazy
      initialLayout={{ width, ...productsAreaHeight(scale) }}
      renderScene={({ route }) => {
        const i = Number(route.key);
        const termId = categories[i]?.termId;
        // With index 1, scenes 0 and 2 render nothing. A termId of 0 still counts as a category.
        if (i !== index || termId === null || termId === undefined) return null;
        return <ProductsPage categoryId={termId} />;
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { gap: 12, paddingHorizontal: 30, paddingVertical: 10 },
});
