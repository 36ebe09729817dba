/*
 * Shows one page of products per category in a pager steered by the caller. `index` picks the page
 * and a swipe only calls `onIndexChange`, so the caller must pass the new index back. A route's
 * key is its category's position, from which the scene finds the category again.
 */
import { useWindowDimensions } from 'react-native';
import { TabView } from 'react-native-tab-view';

import type { CategoryModel } from '../models/category_model';
import { ProductsPage } from '../pages/products_page';
import { PRODUCTS_AREA_HEIGHT, productsAreaStyle, tabLabel } from './category_area';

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
  const routes: Route[] = categories.map((category, i) => ({ key: String(i), title: tabLabel(category, i) }));
  return (
    <TabView<Route>
      style={productsAreaStyle}
      navigationState={{ index, routes }}
      onIndexChange={onIndexChange}
      renderTabBar={() => null}
      lazy
      initialLayout={{ width, height: PRODUCTS_AREA_HEIGHT }}
      renderScene={({ route }) => {
        // Key '1' gives back position 1. A missing category or termId draws nothing, while an id
        // of 0 would still get its page.
        const i = Number(route.key);
        const termId = categories[i]?.termId;
        if (i !== index || termId === null || termId === undefined) return null;
        return <ProductsPage categoryId={termId} />;
      }}
    />
  );
}
