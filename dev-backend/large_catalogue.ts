/**
 * A large catalogue served on demand, to see how the app copes with big answers: one category
 * holding many products, and searches answering many rows, with texts as long as asked.
 */
import { CATEGORIES, PRODUCTS, type SeedProduct } from './seed';

export interface LargeCatalogue {
  /** How many products the category lists (0: its usual ones). */
  products: number;
  /** How many rows every search answers, whatever it asks (0: the usual search). */
  searchRows: number;
  /** The length of each generated title and description (0: short ones). */
  textLength: number;
  /** The category that lists the generated products; the first one by default. */
  categoryId: number;
}

const LIMITS = { products: 20_000, searchRows: 20_000, textLength: 100_000 } as const;
const FILLER = ' saveur maison, produits frais du marché, cuisson lente et épices douces';

export function parseLargeCatalogue(value: unknown): { catalogue: LargeCatalogue } | { error: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return { error: 'the body must be a JSON object' };
  const body = value as Record<string, unknown>;
  const counts: Record<keyof typeof LIMITS, number> = { products: 0, searchRows: 0, textLength: 0 };
  for (const key of Object.keys(LIMITS) as (keyof typeof LIMITS)[]) {
    const given = body[key];
    if (given === undefined) continue;
    if (typeof given !== 'number' || !Number.isSafeInteger(given) || given < 0 || given > LIMITS[key])
      return { error: `${key} must be a whole number from 0 to ${LIMITS[key]}` };
    counts[key] = given;
  }
  const categoryId = body['categoryId'] ?? CATEGORIES[0]?.termId;
  if (typeof categoryId !== 'number' || !CATEGORIES.some((category) => category.termId === categoryId))
    return { error: 'categoryId must name one of the seeded categories' };
  return { catalogue: { ...counts, categoryId } };
}

/** `base` stretched to `length` characters with menu-like words; never shorter than `base`. */
function stretched(base: string, length: number): string {
  if (base.length >= length) return base;
  const filler = FILLER.repeat(Math.ceil((length - base.length) / FILLER.length));
  return base + filler.slice(0, length - base.length);
}

/** `count` products of the category, numbered from 1, with the seed's pictures in turn. */
export function generatedProducts(catalogue: LargeCatalogue, count: number): SeedProduct[] {
  return Array.from({ length: count }, (_, i) => {
    const picture = PRODUCTS[i % PRODUCTS.length]?.picture ?? 'salade-nicoise';
    return {
      id: 100_000 + i,
      categoryId: catalogue.categoryId,
      title: stretched(`Produit ${i + 1}`, catalogue.textLength),
      content: stretched(`Description du produit ${i + 1}.`, catalogue.textLength),
      price: String(20 + (i % 80)),
      picture,
    };
  });
}
