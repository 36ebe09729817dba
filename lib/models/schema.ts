import * as z from 'zod/mini';

import { DecodeError } from '../errors';

/** Checks a value against a schema; a mismatch is a DecodeError, never a half-filled record. */
export function decode<S extends z.ZodMiniType>(schema: S, value: unknown, what: string): z.infer<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw new DecodeError(`Unexpected ${what}`, { cause: result.error });
  return result.data;
}

/** A key that may be absent or hold JSON null. */
export function nullable<T extends z.ZodMiniType>(schema: T) {
  return z.optional(z.nullable(schema));
}
