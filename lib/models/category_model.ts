import * as z from 'zod/mini';

import { asJsonObject, orNull, parseJsonArray, type JsonObject } from './json';
import { decode, lazySchema, nullable } from './schema';

const categorySchema = lazySchema(() =>
  z.object({
    term_id: nullable(z.int()),
    name: nullable(z.string()),
    count: nullable(z.int()),
  }),
);

/** One product category: a tab of the home screen. */
export class CategoryModel {
  constructor(
    readonly termId: number | null,
    readonly name: string | null,
    readonly count: number | null,
  ) {}

  static fromJson(json: JsonObject): CategoryModel {
    const c = decode(categorySchema, json, 'category');
    return new CategoryModel(orNull(c.term_id), orNull(c.name), orNull(c.count));
  }
}

/** The categories answer: a JSON array of category objects, in the backend's order. */
export function categoryFromJson(text: string): CategoryModel[] {
  return parseJsonArray(text).map((element) => CategoryModel.fromJson(asJsonObject(element, 'category')));
}
