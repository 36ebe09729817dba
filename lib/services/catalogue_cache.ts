import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CategoryModel } from '../models/category_model';
import { isJsonObject } from '../models/json';
import type { DishOfTheWeek, Offer, ProductModel } from '../models/product_model';
import { startDecoders } from './api_service_decoders';

// The last answers of the menu's routes, kept on the device so the menu still shows without a
// network. They hold nothing personal, so they sit in the plain store, as the site sent them:
// each is decoded again, by the same reader, when it is used.

/** One kept answer: its body text and when it arrived (milliseconds since the epoch). */
export type KeptAnswer = { text: string; savedAt: number };

/** A kept answer decoded. */
export type Kept<T> = { value: T; savedAt: number };

/** What the cache needs of a store: AsyncStorage's two calls. */
export type TextStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

/** The plain store's key of the kept answers; a sign-out removes it with the user's keys. */
export const CATALOGUE_STORE_KEY = 'catalogue_answers';
const STORE_KEY = CATALOGUE_STORE_KEY;

/**
 * Characters kept in all (about 800 KB as the web's store counts them), well inside what
 * AsyncStorage takes in one entry on Android and in the browser's store.
 */
export const CATALOGUE_CAPACITY = 400_000;

/**
 * Characters one answer may take: a quarter of the whole, so that one large answer (a category of
 * thousands of products) never pushes out every other part of the menu.
 */
export const CATALOGUE_ANSWER_CAP = 100_000;

type Entries = Map<string, KeptAnswer>;

function isKeptAnswer(value: unknown): value is KeptAnswer {
  return (
    isJsonObject(value) &&
    typeof value.text === 'string' &&
    typeof value.savedAt === 'number' &&
    Number.isFinite(value.savedAt)
  );
}

/** The stored entries; anything unreadable, whole or in part, reads as nothing kept. */
function parseEntries(stored: string | null): Entries {
  const entries: Entries = new Map();
  if (stored === null) return entries;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return entries;
  }
  if (!isJsonObject(value)) return entries;
  for (const [name, entry] of Object.entries(value)) {
    if (isKeptAnswer(entry)) entries.set(name, { text: entry.text, savedAt: entry.savedAt });
  }
  return entries;
}

const sizeOf = (name: string, entry: KeptAnswer) => name.length + entry.text.length;

export class CatalogueCache {
  // Writes read, change and write back one entry: they run one after another, and a read waits
  // for the writes started before it.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: TextStore,
    private readonly capacity: number = CATALOGUE_CAPACITY,
    private readonly now: () => number = Date.now,
    private readonly answerCap: number = Math.min(CATALOGUE_ANSWER_CAP, capacity),
  ) {}

  /**
   * Keeps `text` as the last answer of `name`, timed now. Past the capacity the oldest answers go
   * first; an answer bigger than one answer's cap is not kept, and the older one of its name goes
   * with it rather than stand for it. Never fails: a store that refuses is only logged.
   */
  keep(name: string, text: string): Promise<void> {
    const savedAt = this.now();
    const write = this.queue.then(async () => {
      const entries = parseEntries(await this.store.getItem(STORE_KEY));
      const entry = { text, savedAt };
      entries.delete(name);
      if (sizeOf(name, entry) <= this.answerCap) {
        entries.set(name, entry);
        let total = 0;
        for (const [key, kept] of entries) total += sizeOf(key, kept);
        const oldestFirst = [...entries].sort((a, b) => a[1].savedAt - b[1].savedAt);
        for (const [key, kept] of oldestFirst) {
          if (total <= this.capacity) break;
          if (key === name) continue;
          entries.delete(key);
          total -= sizeOf(key, kept);
        }
      }
      await this.store.setItem(STORE_KEY, JSON.stringify(Object.fromEntries(entries)));
    });
    const done = write.catch((error: unknown) => {
      console.log(`Catalogue answer not kept: ${error instanceof Error ? error.name : 'unknown error'}`);
    });
    this.queue = done;
    return done;
  }

  /** The last answer kept for `name`, or null; a store that cannot be read gives null. */
  recall(name: string): Promise<KeptAnswer | null> {
    return this.queue.then(async () => {
      try {
        return parseEntries(await this.store.getItem(STORE_KEY)).get(name) ?? null;
      } catch {
        return null;
      }
    });
  }

  /** The kept answer of `name` read by `decode`; one that no longer reads gives null. */
  async recallDecoded<T>(name: string, decode: (text: string) => T): Promise<Kept<T> | null> {
    const kept = await this.recall(name);
    if (kept === null) return null;
    try {
      return { value: decode(kept.text), savedAt: kept.savedAt };
    } catch {
      return null;
    }
  }
}

export const catalogueCache = new CatalogueCache(AsyncStorage);

/** The names the menu's answers are kept under. */
export const KEPT = {
  categories: 'categories',
  products: (categoryId: number) => `products/${categoryId}`,
  dish: 'dish',
  offers: 'offers',
} as const;

// Kept answers are read by the same late-loaded decoders as fresh ones; when those cannot be
// loaded, the recall fails like the fetch it stands in for.
export const keptCategories = async (): Promise<Kept<CategoryModel[]> | null> =>
  catalogueCache.recallDecoded(KEPT.categories, (await startDecoders()).categoryFromJson);

export const keptProducts = async (categoryId: number): Promise<Kept<ProductModel[]> | null> =>
  catalogueCache.recallDecoded(KEPT.products(categoryId), (await startDecoders()).postsFromJson);

/** A kept empty dish answer shows nothing, so it counts as nothing kept. */
export async function keptDish(): Promise<Kept<DishOfTheWeek> | null> {
  const { dishOfTheWeekFromJson } = await startDecoders();
  const kept = await catalogueCache.recallDecoded(KEPT.dish, dishOfTheWeekFromJson);
  return kept === null || kept.value === null ? null : { value: kept.value, savedAt: kept.savedAt };
}

export const keptOffers = async (): Promise<Kept<Offer[]> | null> =>
  catalogueCache.recallDecoded(KEPT.offers, (await startDecoders()).offersFromJson);
