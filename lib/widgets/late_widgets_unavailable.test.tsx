// Gesture Handler's own Jest stand-ins for its native module, before anything loads it.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from './kit';

import { CategoriesController } from '../controllers/categories_controller';
import { resetRegistryForTests } from '../controllers/registry';
import { CategoryModel } from '../models/category_model';
import { APIServices } from '../services/api_service';
import { renderScreens } from '../test_utils';
import { AppSheet } from './app_sheet';
import { CategoryArea } from './category_area';
import { ImageSliderPage } from './offres_slider';

jest.mock('react-native-tab-view', () => jest.requireActual('../test_fakes').tabView);
jest.mock('../platform/back', () => jest.requireActual('../test_back').backFake);
jest.mock('../platform/lifecycle', () => ({ onForeground: () => () => undefined }));
jest.mock('../services/api_service');
// The code fetched after the first frame: unreachable (the site's files, offline) until a test
// lets it through.
const mockChunk = { reachable: false };
jest.mock('../deferred_widgets', () => {
  if (!mockChunk.reachable) throw new Error('chunk not fetched');
  return jest.requireActual('../deferred_widgets');
});

const api = jest.mocked(APIServices);

beforeEach(() => {
  mockChunk.reachable = false;
  resetRegistryForTests();
  api.fetchActiveOffres.mockResolvedValue([{ imageUrl: 'https://example.test/a.png' }]);
  api.fetchProducts.mockResolvedValue([]);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** Let the pending fetches and their redraws run. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

function Opener() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Text>{open ? 'ouverte' : 'fermée'}</Text>
      <Button onPress={() => setOpen(true)}>Ouvrir</Button>
      <AppSheet visible={open} onDismiss={() => setOpen(false)} accessibilityLabel="Feuille d’essai">
        <Text>Contenu</Text>
      </AppSheet>
    </>
  );
}

const OFFERS_NOT_SHOWN = 'Les offres n’ont pas pu être affichées.';
const PRODUCTS_NOT_SHOWN = 'Les produits n’ont pas pu être affichés. Touchez une catégorie pour réessayer.';

// One run: the code, once loaded, stays loaded for the rest of it.
it('widgets whose code cannot be fetched say so or stay closed, and recover on the next want', async () => {
  const categories = new CategoriesController();
  categories.isLoading = false;
  categories.categories = [new CategoryModel(14, 'Entrées', 4), new CategoryModel(17, 'Pizzas', 4)];
  function Home() {
    return (
      <>
        <Opener />
        <ImageSliderPage />
        <CategoryArea categories={categories} />
      </>
    );
  }
  renderScreens({ Intro: Home });

  // The offers arrive, their carousel cannot: a message, not an endless spinner.
  await settle();
  expect(screen.getByText(OFFERS_NOT_SHOWN)).toBeTruthy();
  expect(screen.queryByLabelText('Chargement des offres')).toBeNull();
  // A sheet that cannot open leaves its opener closed, free to try again.
  fireEvent.press(screen.getByText('Ouvrir'));
  await settle();
  expect(screen.getByText('fermée')).toBeTruthy();
  expect(screen.queryByText('Contenu')).toBeNull();
  // The products area says so under the tabs.
  fireEvent.press(screen.getByRole('tab', { name: 'Entrées' }));
  await settle();
  expect(screen.getByText(PRODUCTS_NOT_SHOWN)).toBeTruthy();

  mockChunk.reachable = true;
  fireEvent.press(screen.getByRole('tab', { name: 'Pizzas' }));
  await settle();
  expect(screen.queryByText(PRODUCTS_NOT_SHOWN)).toBeNull();
  expect(api.fetchProducts).toHaveBeenCalledWith(17);
  // The offers box, drawn with the code another part fetched, shows the carousel.
  expect(screen.queryByText(OFFERS_NOT_SHOWN)).toBeNull();
  expect(screen.getByLabelText('Offre 1')).toBeTruthy();

  fireEvent.press(screen.getByText('Ouvrir'));
  await settle();
  expect(screen.getByText('ouverte')).toBeTruthy();
  expect(screen.getByText('Contenu')).toBeTruthy();
});
