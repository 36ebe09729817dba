import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { TabView } from 'react-native-tab-view';

import type { CategoriesController } from '../controllers/categories_controller';
import { put } from '../controllers/registry';
import { TabController } from '../controllers/tab_controller';
import type { CategoryModel } from '../models/category_model';
import { ProductsPage } from '../pages/products_page';
import { colors, fonts } from '../theme';

export const TABS_HEIGHT = 56;
export const PRODUCTS_AREA_HEIGHT = 300;

function tabLabel(category: CategoryModel, index: number): string {
  return category.name ?? `Catégorie ${index + 1}`;
}

function CategoryTabs({
  categories,
  current,
  onPress,
}: {
  categories: CategoryModel[];
  current: number;
  onPress: (index: number) => void;
}) {
  const scroller = useRef<ScrollView>(null);
  const offsets = useRef<number[]>([]);
  // Keeps the tab of the page in view visible, also when the page was reached by a swipe.
  useEffect(() => {
    const x = offsets.current[current];
    if (x !== undefined) scroller.current?.scrollTo({ x: Math.max(0, x - 30), animated: true });
  }, [current]);

  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      style={styles.tabs}
      contentContainerStyle={styles.tabRow}
    >
      {categories.map((category, index) => (
        <Pressable
          key={`${category.termId ?? '-'}:${index}`}
          accessibilityRole="tab"
          accessibilityLabel={tabLabel(category, index)}
          accessibilityState={{ selected: index === current }}
          onPress={() => onPress(index)}
          onLayout={(event) => (offsets.current[index] = event.nativeEvent.layout.x)}
          style={styles.tabTarget}
        >
          {({ pressed }) => (
            <View style={[styles.chip, pressed && styles.pressed]}>
              <Text style={styles.chipLabel}>{category.name ?? ''}</Text>
            </View>
          )}
        </Pressable>
      ))}
    </ScrollView>
  );
}

type Route = { key: string; title: string };

/** One page per category; only the page in view is kept, so each visit fetches afresh. */
function ProductsArea({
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
      style={styles.products}
      navigationState={{ index, routes }}
      onIndexChange={onIndexChange}
      renderTabBar={() => null}
      lazy
      initialLayout={{ width, height: PRODUCTS_AREA_HEIGHT }}
      renderScene={({ route }) => {
        const i = Number(route.key);
        const termId = categories[i]?.termId;
        if (i !== index || termId === null || termId === undefined) return null;
        return <ProductsPage categoryId={termId} />;
      }}
    />
  );
}

/** The category tabs and, from the first tap on one of them, the products area under them. */
export const CategoryArea = observer(function CategoryArea({
  categories,
}: {
  categories: CategoriesController;
}) {
  const tabs = put(new TabController());
  const selected = tabs.selectedTabIndex;
  const [page, setPage] = useState(selected);
  useEffect(() => setPage(selected), [selected]);

  if (categories.isLoading) {
    return (
      <View style={[styles.tabs, styles.centre]}>
        <ActivityIndicator color={colors.accent} accessibilityLabel="Chargement des catégories" />
      </View>
    );
  }
  const list = categories.categories;
  const current = Math.min(Math.max(page, 0), Math.max(list.length - 1, 0));
  const choose = (index: number) => {
    tabs.updateSelectedTabIndex(index);
    setPage(index);
  };
  return (
    <View>
      <CategoryTabs categories={list} current={current} onPress={choose} />
      {selected >= 0 && list.length > 0 && (
        // A swipe moves the page and its tab, without recording a tap.
        <ProductsArea categories={list} index={current} onIndexChange={setPage} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  tabs: { height: TABS_HEIGHT, flexGrow: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  tabRow: { paddingHorizontal: 26, alignItems: 'center' },
  tabTarget: { height: TABS_HEIGHT, justifyContent: 'center', paddingHorizontal: 4 },
  chip: {
    minHeight: 40,
    paddingHorizontal: 15,
    borderRadius: 20,
    backgroundColor: colors.darkRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  chipLabel: { color: colors.white, fontSize: 13, fontFamily: fonts.bold, textAlign: 'center' },
  // Not flex: 0, which a browser reads as a zero basis that overrides the height.
  products: { height: PRODUCTS_AREA_HEIGHT, flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
});
