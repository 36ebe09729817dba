import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from './kit';
import { PressArea } from './press_ripple';
import { Spinner } from './spinner';

import { siteText } from '../models/site_text';
import type { CategoriesController } from '../controllers/categories_controller';
import { put } from '../controllers/registry';
import { afterPressDrawn } from '../platform/after_press';
import { TabController } from '../controllers/tab_controller';
import type { CategoryModel } from '../models/category_model';
import { colors, fonts } from '../theme';
import { deferredWidgets } from '../deferred_widgets_loader';
import { KeptValue, useKept, useKeptState } from '../utils/screen_keep';
import { useTextScale } from '../utils/text_scale';
import { layoutStyles, productsAreaHeight, tabLabel } from './home_layout';
import { HOME_IDS } from './home_test_ids';

const TABS_HEIGHT = 56;
const CHIP_HEIGHT = 40;
const PRODUCTS_NOT_SHOWN = 'Les produits n’ont pas pu être affichés. Touchez une catégorie pour réessayer.';

/** Runs `work` once the next frame has been drawn; returns how to call it off. */
function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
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
  // Larger text makes taller chips: the row grows with them instead of clipping their names.
  const scale = useTextScale();
  const tall = { height: TABS_HEIGHT * scale };
  // Keeps the tab of the page in view visible, also when the page was reached by a swipe. The
  // scroll waits for the frame after the tap's: started at once, it would lay out the page the tap
  // has just changed a second time before that frame is drawn.
  useEffect(() => {
    const x = offsets.current[current];
    if (x === undefined) return;
    return afterNextFrame(() => scroller.current?.scrollTo({ x: Math.max(0, x - 30), animated: true }));
  }, [current]);

  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      style={[styles.tabs, tall]}
      contentContainerStyle={styles.tabRow}
    >
      {categories.map((category, index) => (
        <PressArea
          key={`${category.termId ?? '-'}:${index}`}
          accessibilityRole="tab"
          accessibilityLabel={tabLabel(category, index)}
          accessibilityState={{ selected: index === current }}
          onPress={() => onPress(index)}
          onLayout={(event) => (offsets.current[index] = event.nativeEvent.layout.x)}
          style={[styles.tabTarget, tall]}
          // Over the chip alone: nothing else of the tab is drawn.
          pressedOpacity={0.8}
        >
          <View style={[styles.chip, { minHeight: CHIP_HEIGHT * scale }]}>
            <Text style={styles.chipLabel}>{siteText(category.name ?? '')}</Text>
          </View>
        </PressArea>
      ))}
    </ScrollView>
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
  // The page on show (a swipe moves it without a tap) is kept while the screen is covered; a tap
  // on another home screen in between moves it to the tapped tab.
  const [page, setPage] = useKeptState('category-page', selected);
  const seen = useKept('category-tab-seen', () => new KeptValue(selected));
  useEffect(() => {
    if (seen.get() === selected) return;
    seen.set(selected);
    setPage(selected);
  }, [seen, selected, setPage]);
  // The pages under the tabs (the tab view and the product cards) arrive with the widgets fetched
  // after the first frame; they are only drawn from the first tap on a tab.
  const widgets = deferredWidgets.use(selected >= 0);
  const scale = useTextScale();

  if (categories.isLoading) {
    return (
      <View style={[styles.tabs, styles.centre]}>
        <Spinner
          testID={HOME_IDS.categoriesLoading}
          color={colors.accent}
          accessibilityLabel="Chargement des catégories"
        />
      </View>
    );
  }
  const list = categories.categories;
  const current = Math.min(Math.max(page, 0), Math.max(list.length - 1, 0));
  const choose = (index: number) => {
    // A tap that brings a page (the first one, or another tab) asks for its products now rather
    // than once that page is drawn.
    const termId = list[index]?.termId;
    if ((selected < 0 || index !== current) && termId != null && widgets.state === 'loaded')
      widgets.module.startProductsFetch(termId);
    // The page the tap brings is drawn once the tab's press shows.
    afterPressDrawn(() => {
      tabs.updateSelectedTabIndex(index);
      setPage(index);
      if (widgets.state === 'failed') widgets.retry();
    });
  };
  return (
    <View>
      <CategoryTabs categories={list} current={current} onPress={choose} />
      {selected >= 0 &&
        list.length > 0 &&
        // A swipe moves the page and its tab, without recording a tap.
        (widgets.state === 'loaded' ? (
          <widgets.module.ProductsArea categories={list} index={current} onIndexChange={setPage} />
        ) : (
          <View style={[layoutStyles.productsArea, productsAreaHeight(scale), styles.centre]}>
            {widgets.state === 'failed' && <Text style={styles.notice}>{PRODUCTS_NOT_SHOWN}</Text>}
          </View>
        ))}
    </View>
  );
});

const styles = StyleSheet.create({
  tabs: { height: TABS_HEIGHT, flexGrow: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  tabRow: { paddingHorizontal: 26, alignItems: 'center' },
  tabTarget: { height: TABS_HEIGHT, justifyContent: 'center', paddingHorizontal: 4 },
  chip: {
    paddingHorizontal: 15,
    borderRadius: 20,
    backgroundColor: colors.darkRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: { textAlign: 'center', paddingHorizontal: 30, fontFamily: fonts.regular },
  chipLabel: { color: colors.white, fontSize: 13, fontFamily: fonts.bold, textAlign: 'center' },
});
