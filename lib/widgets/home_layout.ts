import { StyleSheet } from 'react-native';

import { siteText } from '../models/site_text';
import type { CategoryModel } from '../models/category_model';

// Sizes and labels that the home screen's first frame shares with the widgets fetched after it.

export const OFFERS_HEIGHT = 420;
export const PRODUCTS_AREA_HEIGHT = 300;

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
