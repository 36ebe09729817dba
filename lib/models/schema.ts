import * as z from 'zod/mini';

import { DecodeError } from '../errors';

/**
 * A schema built at its first use, then kept. Built all at once, the answers' schemas held up the
 * first answers by the time the decoders' chunk took to run.
 */
export function lazySchema<S extends z.ZodMiniType>(build: () => S): () => S {
  let built: S | undefined;
  return () => (built ??= build());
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
