import * as z from 'zod/mini';

import { DecodeError } from '../errors';
import { asJsonObject, orNull, parseJsonArray, type JsonObject } from './json';
import { decode, lazySchema, missable, nullable, orNone } from './schema';

const productSchema = lazySchema(() =>
  z.object({
    id: nullable(z.int()),
    title: missable(z.string()),
    image_url: missable(z.string()),
    category_name: missable(z.string()),
    prix: missable(z.string()),
    post_content: missable(z.string()),
  }),
);

/** One product of a category, as its card shows it. */
export class ProductModel {
  constructor(
    readonly id: number | null,
    readonly title: string | null,
    readonly imageUrl: string | null,
    readonly categoryName: string | null,
    readonly prix: string | null,
    readonly postContent: string | null,
  ) {}

  static fromJson(json: JsonObject): ProductModel {
    const p = decode(productSchema, json, 'product');
    return new ProductModel(
      orNull(p.id),
      orNone(p.title),
      orNone(p.image_url),
      orNone(p.category_name),
      orNone(p.prix),
      orNone(p.post_content),
    );
  }
}

/** The products answer: a JSON array of product objects, in the backend's order. */
export function postsFromJson(text: string): ProductModel[] {
  return parseJsonArray(text).map((element) => ProductModel.fromJson(asJsonObject(element, 'product')));
}

/** One hit of the product search. */
export type SearchResult = { title: string; price: string; imageUrl: string | null };

/** Shown in place of a price the kitchen sets by the day. */
export const NO_PRICE = '-';

const searchResultSchema = lazySchema(() =>
  z.object({
    post_title: nullable(z.string()),
    metadata: z.object({ produit_prix: nullable(z.array(z.unknown())) }),
    featured_image: missable(z.string()),
  }),
);

function firstPrice(prices: unknown[] | null | undefined): string {
  const first: unknown = prices?.[0];
  if (first === undefined || first === null) return NO_PRICE;
  if (typeof first !== 'string')
    throw new DecodeError('Unexpected search result: a price that is not a text');
  return first;
}

function searchResultFromJson(value: unknown): SearchResult {
  const r = decode(searchResultSchema, value, 'search result');
  return {
    title: r.post_title ?? '',
    price: firstPrice(r.metadata.produit_prix),
    imageUrl: orNone(r.featured_image),
  };
}

/** The search answer: one bad element fails the whole search rather than showing a half list. */
export function searchResultsFromJson(text: string): SearchResult[] {
  return parseJsonArray(text).map(searchResultFromJson);
}

/** The dish of the week, as its detail sheet shows it. */
export type DishOfTheWeek = { title: string; imageUrl: string; description: string };

const dishSchema = lazySchema(() =>
  z.object({
    post_title: z.string(),
    // A list here, unlike the search and offer answers.
    featured_image: z.tuple([z.string()], z.unknown()),
    post_content: z.string(),
  }),
);

/** The dish-of-the-week answer: its first element, or null for an empty array. */
export function dishOfTheWeekFromJson(text: string): DishOfTheWeek | null {
  const list = parseJsonArray(text);
  if (list.length === 0) return null;
  const d = decode(dishSchema, list[0], 'dish of the week');
  return { title: d.post_title, imageUrl: d.featured_image[0], description: d.post_content };
}

/** One active offer: only its picture is shown. */
export type Offer = { imageUrl: string };

/** The active-offers answer. An offer without a picture has nothing to show and is left out. */
export function offersFromJson(text: string): Offer[] {
  return parseJsonArray(text).flatMap((element): Offer[] => {
    const picture = asJsonObject(element, 'offer').featured_image;
    return typeof picture === 'string' ? [{ imageUrl: picture }] : [];
  });
}
