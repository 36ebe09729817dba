import AsyncStorage from '@react-native-async-storage/async-storage';

import { CategoryModel } from '../models/category_model';
import { APIServices } from '../services/api_service';
import { catalogueCache, KEPT } from '../services/catalogue_cache';
import { DecodeError, NetworkError } from '../errors';
import { CategoriesController } from './categories_controller';
import { offlineHolder } from './offline_controller';
import { put, resetRegistryForTests } from './registry';

const fetchCategories = jest.spyOn(APIServices, 'fetchCategories');
const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

const entrees = new CategoryModel(14, 'Entrées', 4);
const plats = new CategoryModel(15, 'Plats', 4);

beforeEach(async () => {
  resetRegistryForTests();
  fetchCategories.mockReset();
  log.mockClear();
  await AsyncStorage.clear();
});

/** A holder that already shows two categories. */
async function filled(): Promise<CategoriesController> {
  const holder = new CategoriesController();
  fetchCategories.mockResolvedValueOnce([entrees, plats]);
  await holder.fetchCategories();
  return holder;
}

describe('CategoriesController', () => {
  it('fetches once per run, at the first registration', async () => {
    fetchCategories.mockResolvedValue([entrees]);
    const holder = put(new CategoriesController());
    expect(holder.isLoading).toBe(true);
    expect(put(new CategoriesController())).toBe(holder);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetchCategories).toHaveBeenCalledTimes(1);
    expect(holder.categories).toEqual([entrees]);
    expect(holder.isLoading).toBe(false);
  });

  it.each<{ name: string; answer: CategoryModel[] | null; expected: CategoryModel[] }>([
    { name: 'a new list replaces the old one', answer: [plats], expected: [plats] },
    { name: 'an empty list keeps the old one', answer: [], expected: [entrees, plats] },
    { name: 'nothing keeps the old one', answer: null, expected: [entrees, plats] },
  ])('$name', async ({ answer, expected }) => {
    const holder = await filled();
    fetchCategories.mockResolvedValueOnce(answer);
    await holder.fetchCategories();
    expect(holder.categories).toEqual(expected);
    expect(holder.isLoading).toBe(false);
  });

  it('leaves the loading state and keeps the list when the fetch fails, passing the error on', async () => {
    const holder = await filled();
    fetchCategories.mockRejectedValueOnce(new NetworkError('No answer'));
    await expect(holder.fetchCategories()).rejects.toBeInstanceOf(NetworkError);
    expect(holder.isLoading).toBe(false);
    expect(holder.categories).toEqual([entrees, plats]);
  });

  it('logs a failed first fetch in one line and never fetches again', async () => {
    fetchCategories.mockRejectedValue(
      new NetworkError('No answer to GET /wp-json/custom/v1/produits_category'),
    );
    const holder = put(new CategoriesController());
    await new Promise((resolve) => setTimeout(resolve, 0));
    put(new CategoriesController());
    expect(holder.isLoading).toBe(false);
    expect(holder.categories).toEqual([]);
    expect(fetchCategories).toHaveBeenCalledTimes(1);
    expect(log.mock.calls).toEqual([[expect.stringContaining('NetworkError: No answer')]]);
  });
});

describe('CategoriesController with categories kept on the device', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  let savedAt: number;

  beforeEach(async () => {
    await AsyncStorage.clear();
    await catalogueCache.keep(KEPT.categories, JSON.stringify([{ term_id: 15, name: 'Plats', count: 4 }]));
    savedAt = (await catalogueCache.recall(KEPT.categories))!.savedAt;
  });

  it('shows them in place of a request without an answer, and says since when', async () => {
    fetchCategories.mockRejectedValueOnce(new NetworkError('No answer within 30000 ms'));
    const holder = new CategoriesController();
    await expect(holder.fetchCategories()).resolves.toBeUndefined();
    expect(holder.categories).toEqual([plats]);
    expect(holder.isLoading).toBe(false);
    expect(offlineHolder().keptSince).toBe(savedAt);
  });

  it.each<{ name: string; answer: () => Promise<CategoryModel[] | null>; rejects: boolean }>([
    { name: 'an error status', answer: async () => null, rejects: false },
    {
      name: 'a body that cannot be read',
      answer: () => Promise.reject(new DecodeError('not JSON')),
      rejects: true,
    },
  ])('does not use them for $name: that is an answer', async ({ answer, rejects }) => {
    fetchCategories.mockImplementationOnce(answer);
    const holder = new CategoriesController();
    const fetched = holder.fetchCategories();
    if (rejects) await expect(fetched).rejects.toBeInstanceOf(DecodeError);
    else await fetched;
    expect(holder.categories).toEqual([]);
    expect(offlineHolder().keptSince).toBeNull();
  });

  it('fetches again once another part of the menu gets an answer, and then shows fresh ones', async () => {
    fetchCategories.mockRejectedValueOnce(new NetworkError('No answer'));
    const holder = put(new CategoriesController());
    const offline = offlineHolder();
    await settle();
    offline.showing(KEPT.dish, { value: null, keptAt: savedAt - 1 });
    expect(offline.keptSince).toBe(savedAt - 1);

    fetchCategories.mockResolvedValueOnce([entrees, plats]);
    // The dish comes back first: the categories on show from the device try again.
    offline.showing(KEPT.dish, { value: null, keptAt: null });
    await settle();
    expect(fetchCategories).toHaveBeenCalledTimes(2);
    expect(holder.categories).toEqual([entrees, plats]);
    expect(offline.keptSince).toBeNull();

    // Nothing left on show from the device: an answer brings no more fetches.
    offline.showing(KEPT.offers, { value: [], keptAt: null });
    await settle();
    expect(fetchCategories).toHaveBeenCalledTimes(2);
  });
});
