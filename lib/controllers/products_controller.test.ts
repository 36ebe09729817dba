/*
 * Drives the products holder through overlapping requests whose answers the tests release by hand,
 * so each arrival order can be replayed exactly. A fake `fetchProducts` parks every request by
 * category, and `answer` settles the oldest one and lets the holder react. `firstPage` sets up the
 * usual start, with request 1 for category 1 and request 2 for the page's own category. The second
 * group first stores products on the device, then fails requests with `NetworkError` to reach the
 * fallback.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { autorun } from 'mobx';

import { ProductModel } from '../models/product_model';
import { APIServices } from '../services/api_service';
import { catalogueCache, KEPT } from '../services/catalogue_cache';
import { DecodeError, NetworkError } from '../errors';
import { offlineHolder } from './offline_controller';
import { ProductsController } from './products_controller';
import { put, resetRegistryForTests } from './registry';

/**
 * Null is an answer that carries no list; the holder treats it apart from an empty list, which is
 * a real result.
 */
type Answer = ProductModel[] | null;
type Pending = { resolve(answer: Answer): void; reject(error: unknown): void };

const fetchProducts = jest.spyOn(APIServices, 'fetchProducts');
jest.spyOn(console, 'log').mockImplementation(() => undefined);

/** Every request waits until the test answers it, in whatever order the test picks. */
let pending: Map<number, Pending[]>;

beforeEach(async () => {
  await AsyncStorage.clear();
  resetRegistryForTests();
  pending = new Map();
  // The reset drops the recorded calls, which the first test compares exactly, and the
  // implementation with them, so the implementation has to be set again afterwards.
  fetchProducts.mockReset();
  fetchProducts.mockImplementation(
    (categoryId) =>
      new Promise<Answer>((resolve, reject) => {
        // Requests for the same category queue in the order they were sent, so a refresh waits
        // behind an unanswered first fetch.
        pending.set(categoryId, [...(pending.get(categoryId) ?? []), { resolve, reject }]);
      }),
  );
});

/**
 * A zero timer fires after the queued promise callbacks and those they queue in turn, so the
 * awaits inside the holder have moved on before a test looks at its state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function answer(categoryId: number, value: Answer | Error): Promise<void> {
  const request = pending.get(categoryId)?.shift();
  // Answering a request that was not sent fails here by name instead of leaving a later
  // expectation to fail obscurely.
  if (!request) throw new Error(`no request for category ${categoryId}`);
  if (value instanceof Error) request.reject(value);
  else request.resolve(value);
  await settle();
}

/**
 * The numbers carry the category: 14 with two products gives 1400 and 1401. The titles repeat
 * across categories, so these numbers are what tells two lists apart.
 */
const productsOf = (categoryId: number, count = 2) =>
  Array.from(
    { length: count },
    (_, i) => new ProductModel(categoryId * 100 + i, `Produit ${i}`, null, null, null, null),
  );

/** The first products page: the registration's fetch of category 1, then the page's own. */
function firstPage(categoryId: number): { holder: ProductsController; done: Promise<void> } {
  const holder = put(new ProductsController());
  const done = holder.fetchProducts({ categoryId });
  // Marks a rejection as handled for tests that ignore `done`; the promise returned is still the
  // original, so a test awaiting it sees the failure.
  done.catch(() => undefined);
  return { holder, done };
}

describe('ProductsController', () => {
  it('fetches category 1 once, at the first registration', () => {
    const holder = put(new ProductsController());
    put(new ProductsController());
    expect(holder.isLoading).toBe(true);
    expect(fetchProducts.mock.calls).toEqual([[1]]);
  });

  it.each<{ name: string; order: [number, Answer][]; expected: ProductModel[] }>([
    {
      name: 'the initial answer comes last',
      order: [
        [14, productsOf(14)],
        [1, productsOf(1)],
      ],
      expected: productsOf(14),
    },
    {
      name: 'the initial answer comes first',
      order: [
        [1, productsOf(1)],
        [14, productsOf(14)],
      ],
      expected: productsOf(14),
    },
    {
      name: 'the page answers with an empty list',
      order: [
        [1, productsOf(1)],
        [14, []],
      ],
      expected: [],
    },
    {
      name: 'the page answers empty before the initial answer',
      order: [
        [14, []],
        [1, productsOf(1)],
      ],
      expected: [],
    },
  ])('ends with the category on screen when $name', async ({ order, expected }) => {
    const { holder } = firstPage(14);
    // Category 1 is request 1 and category 14 is request 2, so the answer for 1 no longer matches
    // the latest number and is dropped whether it comes first or last.
    for (const [categoryId, value] of order) await answer(categoryId, value);
    expect(holder.products).toEqual(expected);
    expect(holder.isLoading).toBe(false);
  });

  it('shows the page that asked last when the user moves between tabs quickly', async () => {
    const { holder } = firstPage(14);
    void holder.fetchProducts({ categoryId: 15 });
    await answer(15, productsOf(15));
    await answer(14, productsOf(14));
    await answer(1, productsOf(1));
    expect(holder.products).toEqual(productsOf(15));
  });

  it('stays loading until the latest request has its answer', async () => {
    const { holder } = firstPage(14);
    await answer(1, productsOf(1));
    // The answer to request 1 skips the whole settling block, including the line that ends
    // loading.
    expect(holder.isLoading).toBe(true);
    expect(holder.products).toEqual([]);
    await answer(14, productsOf(14));
    expect(holder.isLoading).toBe(false);
  });

  it('keeps the list of the same category when its refresh fails, and passes the error on', async () => {
    const { holder } = firstPage(14);
    await answer(14, productsOf(14));
    // The catch turns the rejection into a value and is attached before the answer, so the error
    // is handled when it arrives and can still be checked below.
    const refresh = holder.fetchProducts({ categoryId: 14 }).catch((error: unknown) => error);
    await answer(14, new DecodeError('Unexpected product'));
    expect(await refresh).toBeInstanceOf(DecodeError);
    expect(holder.isLoading).toBe(false);
    expect(holder.products).toEqual(productsOf(14));
  });

  it.each<{ name: string; failure: Answer | Error }>([
    { name: 'answers nothing', failure: null },
    { name: 'fails', failure: new DecodeError('Unexpected product') },
  ])("never shows another category's products when the page on screen $name", async ({ failure }) => {
    const { holder, done } = firstPage(14);
    await answer(1, productsOf(1));
    await answer(14, productsOf(14));
    await done;
    // Both cases reach the holder as a null list for 15 while 14 is on show. The categories
    // differ, so the list is cleared; for 14 itself it would have stayed.
    void holder.fetchProducts({ categoryId: 15 }).catch(() => undefined);
    await answer(15, failure);
    expect(holder.products).toEqual([]);
    expect(holder.isLoading).toBe(false);
  });

  it('empties the list when a refresh of the category on screen answers an empty list', async () => {
    const { holder } = firstPage(14);
    await answer(14, productsOf(14));
    void holder.fetchProducts({ categoryId: 14 });
    await answer(14, []);
    expect(holder.products).toEqual([]);
  });

  it('ignores a late failure of an earlier request', async () => {
    const { holder } = firstPage(14);
    await answer(14, productsOf(14));
    // Request 1 fails after request 2 was applied: its error goes to the log through the
    // registration's own catch, and the list is untouched.
    await answer(1, new DecodeError('Unexpected product'));
    expect(holder.products).toEqual(productsOf(14));
    expect(holder.isLoading).toBe(false);
  });

  it('shows the list and the end of loading in one change', async () => {
    const { holder } = firstPage(14);
    const seen: string[] = [];
    // The autorun records once immediately, then once per batch of changes. Were the list and the
    // flag set in separate actions, a `true:3` would appear between the two entries.
    const stop = autorun(() => seen.push(`${holder.isLoading}:${holder.products.length}`));
    await answer(14, productsOf(14, 3));
    stop();
    expect(seen).toEqual(['true:0', 'false:3']);
  });
});

describe('ProductsController with products kept on the device', () => {
  const kept = (categoryId: number, title: string) =>
    catalogueCache.keep(KEPT.products(categoryId), JSON.stringify([{ id: categoryId * 100, title }]));

  it('shows the kept products of the category asked for when its request gets no answer', async () => {
    await kept(1, 'Plat par défaut');
    await kept(14, 'Salade niçoise');
    const { holder, done } = firstPage(14);
    // Category 1 also has a kept product, but its request is not the latest, so that product must
    // not appear in the list checked below.
    await answer(1, new NetworkError('No answer'));
    await answer(14, new NetworkError('No answer'));
    await done;
    expect(holder.products.map((p) => p.title)).toEqual(['Salade niçoise']);
    expect(offlineHolder().keptSince).not.toBeNull();

    // A category with nothing kept clears the list rather than show another's, and the offline
    // line no longer stands for it.
    const other = holder.fetchProducts({ categoryId: 17 });
    // `answer` waits a full timer turn before the expectation below attaches its own handler;
    // without this catch the rejection would count as unhandled meanwhile.
    other.catch(() => undefined);
    await answer(17, new NetworkError('No answer'));
    await expect(other).rejects.toBeInstanceOf(NetworkError);
    expect(holder.products).toEqual([]);
    expect(offlineHolder().keptSince).toBeNull();
  });

  it.each<{ name: string; failure: Error; keptTitle: string | null; unavailable: boolean }>([
    {
      name: 'no answer and nothing kept',
      failure: new NetworkError('No answer'),
      keptTitle: null,
      unavailable: true,
    },
    {
      name: 'no answer with products kept',
      failure: new NetworkError('No answer'),
      keptTitle: 'Salade',
      unavailable: false,
    },
    {
      name: 'an unreadable answer',
      failure: new DecodeError('Not JSON'),
      keptTitle: null,
      unavailable: false,
    },
  ])(
    'a category never shown, $name: unavailable offline is $unavailable',
    async ({ failure, keptTitle, unavailable }) => {
      if (keptTitle !== null) await kept(17, keptTitle);
      const { holder, done } = firstPage(17);
      await answer(1, new NetworkError('No answer'));
      await answer(17, failure);
      await done.catch(() => undefined);
      // Only a `NetworkError` that survives the fallback sets the category: a kept list leaves no
      // failure, and an unreadable answer is a failure of another kind.
      expect(holder.unavailableOffline).toBe(unavailable ? 17 : null);

      // Its next answer shows it.
      const again = holder.fetchProducts({ categoryId: 17 });
      await answer(17, productsOf(17, 1));
      await again;
      expect(holder.unavailableOffline).toBeNull();
      expect(holder.products).toEqual(productsOf(17, 1));
    },
  );

  it('keeps the list on show when a refresh of its own category gets no answer', async () => {
    const { holder, done } = firstPage(14);
    await answer(1, productsOf(1));
    await answer(14, productsOf(14));
    await done;
    const refresh = holder.fetchProducts({ categoryId: 14 });
    refresh.catch(() => undefined);
    await answer(14, new NetworkError('No answer'));
    // Category 14 is already the one shown, so the failed refresh does not mark it unavailable.
    expect(holder.unavailableOffline).toBeNull();
    expect(holder.products).toEqual(productsOf(14));
  });

  it('drops a kept answer that comes back after a later request was made', async () => {
    await kept(14, 'Salade niçoise');
    const { holder, done } = firstPage(14);
    await answer(1, productsOf(1));
    const later = holder.fetchProducts({ categoryId: 17 });
    // This is request 2 while 17 is request 3. The kept salad is recalled and `done` resolves, but
    // neither the list nor the offline holder is told of it, hence the null `keptSince` below.
    await answer(14, new NetworkError('No answer'));
    await answer(17, productsOf(17, 1));
    await Promise.all([done, later]);
    expect(holder.products).toEqual(productsOf(17, 1));
    expect(offlineHolder().keptSince).toBeNull();
  });
});
