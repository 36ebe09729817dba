/*
 * Draws the products area against a fake pager, a fake back button and a mocked service, and
 * checks how many cards are drawn, how the detail sheet opens and closes, and whether the row or
 * the pager gets a sideways finger. Each test first waits for a card, because products arrive
 * through a promise. Finger tests report the row's position before the touch, since a touch is
 * judged by the position copied when it starts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { ScrollView, Text } from 'react-native';

import { resetRegistryForTests } from '../controllers/registry';
import { CategoryModel } from '../models/category_model';
import { ProductModel } from '../models/product_model';
import { APIServices } from '../services/api_service';
import { renderWithProviders } from '../test_utils';
import { backHandlers, pressBack } from '../test_back';
import { AppSheetImpl } from './app_sheet_impl';
import { ProductsArea } from './products_page';

// Jest lifts these mocks above the imports, so each factory loads its fake itself instead of using
// an imported name.
jest.mock('react-native-tab-view', () => jest.requireActual('../test_fakes').tabView);
jest.mock('../platform/back', () => jest.requireActual('../test_back').backFake);
jest.mock('../services/api_service');

const api = jest.mocked(APIServices);
const categories = [new CategoryModel(14, 'Entrées', 0), new CategoryModel(17, 'Pizzas', 0)];
const product = (id: number) =>
  new ProductModel(id, `Produit ${id}`, `https://example.test/${id}.png`, null, '40', 'Recette');

/**
 * Holds the index as a parent must, since the pager is controlled, and prints it so that a test
 * can read where a swipe led.
 */
function Area() {
  const [index, setIndex] = useState(0);
  return (
    <>
      <Text>{`Page ${index}`}</Text>
      <ProductsArea categories={categories} index={index} onIndexChange={setIndex} />
    </>
  );
}

// The row as the Android list reports it: 2,000 cards of 242 units in a 412-unit window.
const ROW_CONTENT = 30 * 2 + 2000 * 242 - 12;
/**
 * Fired on a card, the event climbs to the nearest ancestor that handles it: the row, whose
 * `onScroll` stores offset, content and viewport for the next touch.
 */
function scrollRowTo(offset: number) {
  fireEvent.scroll(screen.getByRole('button', { name: 'Produit 1' }), {
    nativeEvent: {
      contentOffset: { x: offset, y: 0 },
      contentSize: { width: ROW_CONTENT, height: 300 },
      layoutMeasurement: { width: 412, height: 300 },
    },
  });
}
/**
 * The list keeps its first batch mounted, so card 1 can still be touched after scrolling to the
 * far end.
 */
const touch = (name: string, pageX: number) =>
  fireEvent(screen.getByRole('button', { name: 'Produit 1' }), name, { nativeEvent: { pageX, pageY: 400 } });
const pagerSwipe = () => screen.getByRole('button', { name: 'Balayer vers la page suivante' });

beforeEach(() => {
  resetRegistryForTests();
  backHandlers.length = 0;
  // Id 9001 lies outside 1 to 2000, so a card's name tells which category's answer was drawn.
  api.fetchProducts.mockImplementation(async (id: number) =>
    id === 14 ? Array.from({ length: 2000 }, (_, i) => product(i + 1)) : [product(9001)],
  );
});

it('draws only the first cards of a long category: those in view, then a few beside them', async () => {
  renderWithProviders(<Area />);
  expect(await screen.findByRole('button', { name: 'Produit 1' })).toBeOnTheScreen();
  // The test window is 750 wide: three cards of 242 fit after the row's padding.
  expect(screen.getByRole('button', { name: 'Produit 3' })).toBeOnTheScreen();
  // `cardsInView` gives ceil((750 - 30) / 242) = 3, which is the first batch.
  expect(screen.queryByRole('button', { name: 'Produit 4' })).not.toBeOnTheScreen();
  // Once the row knows its size, it fills in the cards beside those in view.
  const row = screen.UNSAFE_getByType(ScrollView);
  // Nothing is measured under test, so both the window's width and the content's width are handed
  // to the list.
  fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 300 } } });
  fireEvent(row, 'contentSizeChange', ROW_CONTENT, 300);
  expect(await screen.findByRole('button', { name: 'Produit 4' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Produit 2000' })).not.toBeOnTheScreen();
  // A `windowSize` of 5 covers about 5 * 750 = 3750 units, some 16 cards, so 30 leaves room and
  // still catches a list drawn whole.
  expect(screen.queryAllByRole('button', { name: /^Produit / }).length).toBeLessThan(30);
});

describe('the detail sheet', () => {
  const drawnSheets = () => screen.UNSAFE_queryAllByType(AppSheetImpl).length;
  const card = (name: string) => screen.getByRole('button', { name });

  it('is drawn for the tapped card only, one for the page, each card’s in turn', async () => {
    renderWithProviders(<Area />);
    await screen.findByRole('button', { name: 'Produit 1' });
    expect(drawnSheets()).toBe(0);

    for (const name of ['Produit 1', 'Produit 3', 'Produit 2']) {
      fireEvent.press(card(name));
      expect(await screen.findByRole('header', { name })).toBeOnTheScreen();
      expect(screen.getAllByRole('header')).toHaveLength(1);
      expect(drawnSheets()).toBe(1);
      act(() => void pressBack());
      // The next card is pressed only once the sheet has gone, so every pass starts from none.
      await waitFor(() => expect(drawnSheets()).toBe(0));
    }
  });

  it('opens once for a card tapped twice quickly', async () => {
    renderWithProviders(<Area />);
    await screen.findByRole('button', { name: 'Produit 1' });
    fireEvent.press(card('Produit 1'));
    fireEvent.press(card('Produit 1'));
    expect(await screen.findByRole('header', { name: 'Produit 1' })).toBeOnTheScreen();
    expect(drawnSheets()).toBe(1);
    expect(backHandlers).toHaveLength(1);
    // One back closes it, and the next is the screen's.
    act(() => void pressBack());
    expect(pressBack()).toBe(false);
  });
});

describe('a finger on the row of cards', () => {
  it.each([
    { name: 'left at the start scrolls the row', offset: 0, moveTo: 80, turns: false },
    { name: 'left midway scrolls the row', offset: 5000, moveTo: 80, turns: false },
    { name: 'left at the end of the row turns the page', offset: ROW_CONTENT - 412, moveTo: 80, turns: true },
    { name: 'right at the start turns the page', offset: 0, moveTo: 320, turns: true },
  ])('moving $name', async ({ offset, moveTo, turns }) => {
    renderWithProviders(<Area />);
    await screen.findByRole('button', { name: 'Produit 1' });
    scrollRowTo(offset);

    touch('touchStart', 200);
    // Held back from touch down: the row may still want the move.
    expect(pagerSwipe()).toBeDisabled();
    // From 200, a move to 80 is -120 (left) and one to 320 is +120 (right); `pageY` stays at 400,
    // so the move is purely sideways.
    touch('touchMove', moveTo);
    if (turns) expect(pagerSwipe()).toBeEnabled();
    else expect(pagerSwipe()).toBeDisabled();
    // A press on a disabled button does nothing, so the page stays 0. The button leads to the next
    // page whichever way the finger went, hence Page 1 for the move right too.
    fireEvent.press(pagerSwipe());
    expect(screen.getByText(turns ? 'Page 1' : 'Page 0')).toBeOnTheScreen();
  });

  it('leaves the pager free once lifted, and when the row fits the screen', async () => {
    renderWithProviders(<Area />);
    await screen.findByRole('button', { name: 'Produit 1' });
    scrollRowTo(0);
    touch('touchStart', 200);
    touch('touchMove', 80);
    touch('touchEnd', 80);
    expect(pagerSwipe()).toBeEnabled();

    fireEvent.press(pagerSwipe());
    expect(await screen.findByRole('button', { name: 'Produit 9001' })).toBeOnTheScreen();
    // This row reports 290 units of content in a 412-unit window: with nothing to scroll, the
    // touch below must leave the pager enabled at once.
    fireEvent.scroll(screen.getByRole('button', { name: 'Produit 9001' }), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 290, height: 300 },
        layoutMeasurement: { width: 412, height: 300 },
      },
    });
    fireEvent(screen.getByRole('button', { name: 'Produit 9001' }), 'touchStart', {
      nativeEvent: { pageX: 200, pageY: 400 },
    });
    expect(pagerSwipe()).toBeEnabled();
  });
});
