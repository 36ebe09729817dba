import * as z from 'zod/mini';

import { DecodeError } from '../errors';

export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (cause) {
    throw new DecodeError('The answer is not JSON', { cause });
  }
}

export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new DecodeError('The answer is not a JSON object');
  return value;
}

export function parseJsonArray(text: string): unknown[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new DecodeError('The answer is not a JSON array');
  return value;
}

/** Checks a value against a schema; a mismatch is a DecodeError, never a half-filled record. */
export function decode<S extends z.ZodMiniType>(schema: S, value: unknown, what: string): z.infer<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw new DecodeError(`Unexpected ${what}`, { cause: result.error });
  return result.data;
}

/** An absent key and a JSON null both read as null. */
export function orNull<T>(value: T | null | undefined): T | null {
  return value ?? null;
}

/** A key that may be absent or hold JSON null. */
export function nullable<T extends z.ZodMiniType>(schema: T) {
  return z.optional(z.nullable(schema));
}

/** One element of a list answer that must be an object. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`Unexpected ${what}: not a JSON object`);
  return value;
}
