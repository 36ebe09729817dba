import { CategoryModel } from '../models/category_model';
import { APIServices } from '../services/api_service';
import { NetworkError } from '../errors';
import { CategoriesController } from './categories_controller';
import { put, resetRegistryForTests } from './registry';

const fetchCategories = jest.spyOn(APIServices, 'fetchCategories');
const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

const entrees = new CategoryModel(14, 'Entrées', 4);
const plats = new CategoryModel(15, 'Plats', 4);

beforeEach(() => {
  resetRegistryForTests();
  fetchCategories.mockReset();
  log.mockClear();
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
    await Promise.resolve();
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
