/*
 * Exercises the cache of the menu's last answers: which one is recalled, what is dropped when
 * space runs out, and how damaged data or a failing store is met. Each test builds its own
 * `CatalogueCache` with a small capacity and, where age matters, a clock moved by hand. The caches
 * share the one AsyncStorage entry, so it is cleared before each test. Two tests plant text in
 * that entry directly, to stand for data the cache did not write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { categoryFromJson } from '../models/category_model';
import { CatalogueCache, type TextStore } from './catalogue_cache';

/**
 * Has to equal `CATALOGUE_STORE_KEY`. Under another key the planted data would not be seen, and
 * the checks for null would pass on an empty store.
 */
const STORE_KEY = 'catalogue_answers';

/** A clock the test moves by hand: each answer arrives one minute after the last. */
function clock(start = Date.UTC(2026, 11, 12, 17, 30)) {
  let now = start;
  return { now: () => now, tick: () => (now += 60_000) };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('CatalogueCache', () => {
  it('recalls the last answer of each name with the time it arrived', async () => {
    const time = clock();
    const cache = new CatalogueCache(AsyncStorage, 1000, time.now);
    // `keep` takes the time as it is called, before its write waits its turn, so the tick below
    // dates only the second answer.
    void cache.keep('categories', '[1]');
    time.tick();
    void cache.keep('categories', '[1,2]');
    // Not awaited: a read waits for the writes started before it.
    expect(await cache.recall('categories')).toEqual({ text: '[1,2]', savedAt: time.now() });
    expect(await cache.recall('dish')).toBeNull();
  });

  it('drops the oldest answers first once past its capacity, never the one just kept', async () => {
    const time = clock();
    // Each entry weighs its name plus its text: "a" + 9 characters = 10.
    const cache = new CatalogueCache(AsyncStorage, 30, time.now);
    // Three entries of 10 fill the 30 exactly, and nothing is dropped: only a total above the
    // capacity pushes answers out.
    for (const name of ['a', 'b', 'c']) {
      await cache.keep(name, 'x'.repeat(9));
      time.tick();
    }
    // Refreshing "a" makes "b" the oldest.
    await cache.keep('a', 'y'.repeat(9));
    time.tick();
    // The total reaches 40, so "b" goes and brings it back to 30, where dropping stops.
    await cache.keep('d', 'z'.repeat(9));
    expect(await cache.recall('b')).toBeNull();
    expect((await cache.recall('a'))?.text).toBe('y'.repeat(9));
    expect(await cache.recall('c')).not.toBeNull();
    expect(await cache.recall('d')).not.toBeNull();
  });

  it('keeps no answer bigger than one answer’s cap, and lets the older one of that name go', async () => {
    const time = clock();
    // Room for three answers of 10, and one answer may take 15 at most.
    const cache = new CatalogueCache(AsyncStorage, 30, time.now, 15);
    for (const name of ['a', 'b']) {
      await cache.keep(name, 'x'.repeat(9));
      time.tick();
    }
    // Weighs 4 + 3 = 7, for a total of 27 beside "a" and "b".
    await cache.keep('dish', 'old');
    time.tick();
    // Nearly the whole store in one answer: kept, it would push out everything older.
    await cache.keep('dish', 'w'.repeat(26));
    expect(await cache.recall('dish')).toBeNull();
    expect(await Promise.all(['a', 'b'].map(async (name) => (await cache.recall(name))?.text))).toEqual([
      'x'.repeat(9),
      'x'.repeat(9),
    ]);
    // Within the cap it is kept, and only the oldest make room for it.
    await cache.keep('dish', 'v'.repeat(10));
    expect((await cache.recall('dish'))?.text).toBe('v'.repeat(10));
    expect(await cache.recall('a')).toBeNull();
    expect(await cache.recall('b')).not.toBeNull();
  });

  it.each([
    { name: 'not JSON', stored: '{"categories":' },
    { name: 'an array', stored: '[{"text":"[]","savedAt":1}]' },
    { name: 'an entry without its time', stored: '{"categories":{"text":"[]"}}' },
    { name: 'a text that is not a text', stored: '{"categories":{"text":[],"savedAt":1}}' },
    { name: 'a time that is not a number', stored: '{"categories":{"text":"[]","savedAt":"hier"}}' },
  ])('reads stored data that is $name as nothing kept, and writes over it', async ({ stored }) => {
    await AsyncStorage.setItem(STORE_KEY, stored);
    const cache = new CatalogueCache(AsyncStorage, 1000, clock().now);
    expect(await cache.recall('categories')).toBeNull();
    // The unreadable data counted as no entries at all, so this write replaces it with an object
    // holding only "offers".
    await cache.keep('offers', '[]');
    expect((await cache.recall('offers'))?.text).toBe('[]');
  });

  it('keeps the readable entries beside an unreadable one', async () => {
    // Entries are checked one by one: the numeric text rules out "dish" alone.
    await AsyncStorage.setItem(
      STORE_KEY,
      JSON.stringify({ dish: { text: 5, savedAt: 1 }, offers: { text: '[]', savedAt: 2 } }),
    );
    const cache = new CatalogueCache(AsyncStorage, 1000, clock().now);
    expect(await cache.recall('dish')).toBeNull();
    expect(await cache.recall('offers')).toEqual({ text: '[]', savedAt: 2 });
  });

  it('gives nothing for a kept answer that its reader no longer accepts', async () => {
    const cache = new CatalogueCache(AsyncStorage, 1000, clock().now);
    // Valid JSON of the wrong shape: the id is a text, so the decoder throws and the recall turns
    // that into null.
    await cache.keep('categories', '[{"term_id":"quatorze"}]');
    expect(await cache.recallDecoded('categories', categoryFromJson)).toBeNull();
    await cache.keep('categories', '[{"term_id":14,"name":"Entrées","count":4}]');
    expect((await cache.recallDecoded('categories', categoryFromJson))?.value[0]?.name).toBe('Entrées');
  });

  it('never fails: a store that refuses to write or to read is only logged or read as nothing', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // `keep` reads the stored entries before it writes, so here it is the read's rejection that it
    // catches. The log line carries the error's name, not its message.
    const broken: TextStore = {
      getItem: () => Promise.reject(new Error('storage broken')),
      setItem: () => Promise.reject(new Error('quota')),
    };
    const cache = new CatalogueCache(broken, 1000, clock().now);
    await expect(cache.keep('dish', '[]')).resolves.toBeUndefined();
    await expect(cache.recall('dish')).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('Catalogue answer not kept: Error');

    // A failed write does not block the ones after it.
    const full: TextStore = {
      getItem: async () => null,
      setItem: jest.fn().mockRejectedValueOnce(new Error('quota')),
    };
    const next = new CatalogueCache(full, 1000, clock().now);
    await next.keep('a', '1');
    await next.keep('b', '2');
    expect(full.setItem).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});
