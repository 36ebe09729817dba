import * as z from 'zod/mini';

import { DecodeError } from '../errors';

/** The schemas declared and not built yet. */
const unbuilt = new Set<() => unknown>();

/**
 * A schema built at its first use, then kept. Built all at once, the answers' schemas held up the
 * first answers by the time the decoders' chunk took to run.
 */
export function lazySchema<S extends z.ZodMiniType>(build: () => S): () => S {
  let built: S | undefined;
  const schema = () => {
    if (built === undefined) {
      built = build();
      unbuilt.delete(schema);
    }
    return built;
  };
  unbuilt.add(schema);
  return schema;
}

/**
 * Builds every schema declared so far that no answer has built yet, and answers how many: a part
 * of the decoders' chunk of its own (decoders.ts), so that the first answers are only checked.
 */
export function buildSchemas(): number {
  const waiting = [...unbuilt];
  for (const schema of waiting) schema();
  return waiting.length;
}

/** Checks a value against a schema; a mismatch is a DecodeError, never a half-filled record. */
export function decode<S extends z.ZodMiniType>(schema: () => S, value: unknown, what: string): z.infer<S> {
  const result = schema().safeParse(value);
  if (!result.success) throw new DecodeError(`Unexpected ${what}`, { cause: result.error });
  return result.data;
}

/** A key that may be absent or hold JSON null. */
export function nullable<T extends z.ZodMiniType>(schema: T) {
  return z.optional(z.nullable(schema));
}

/**
 * A key that may be absent, JSON null, or false: PHP's "no value" (a post without a picture gets
 * false from WordPress, not null). Read with `orNone`.
 */
export function missable<T extends z.ZodMiniType>(schema: T) {
  return z.optional(z.union([z.nullable(schema), z.literal(false)]));
}

/** An absent key, JSON null and PHP's false all read as null. */
export function orNone<T>(value: T | false | null | undefined): T | null {
  return value === false || value === undefined ? null : value;
}
