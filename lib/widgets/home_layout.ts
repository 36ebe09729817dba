import { StyleSheet, useWindowDimensions } from 'react-native';

import { siteText } from '../models/site_text';
import type { CategoryModel } from '../models/category_model';

// Sizes and labels that the home screen's first frame shares with the widgets fetched after it.

export const OFFERS_HEIGHT = 420;
export const PRODUCTS_AREA_HEIGHT = 300;
/** The home screen's pinned toolbar. */
export const TOOLBAR_HEIGHT = 100;
/** What a short window (a phone held sideways) keeps of the offers box at the least. */
const OFFERS_MIN_HEIGHT = 200;
/** Room kept above and below the offers box when it is fitted to a short window. */
const OFFERS_ROOM = 24;

/**
 * The offers box: 420 high, but never taller than the window shows under the pinned toolbar, so
 * a slide can be seen whole in a window held sideways.
 */
export function offersHeight(windowHeight: number): number {
  const fitted = windowHeight - TOOLBAR_HEIGHT - OFFERS_ROOM;
  return Math.round(Math.min(OFFERS_HEIGHT, Math.max(OFFERS_MIN_HEIGHT, fitted)));
}

export function useOffersHeight(): number {
  return offersHeight(useWindowDimensions().height);
}

export function tabLabel(category: CategoryModel, index: number): string {
  return category.name === null ? `Catégorie ${index + 1}` : siteText(category.name);
}

/** The products area holds the cards, whose height follows the text size. */
export function productsAreaHeight(textScale: number): { height: number } {
  return { height: PRODUCTS_AREA_HEIGHT * textScale };
}

export const layoutStyles = StyleSheet.create({
  // Not flex: 0, which a browser reads as a zero basis that overrides the height.
  productsArea: { height: PRODUCTS_AREA_HEIGHT, flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
});
