// Reading JSON answers without the schema library, so the first bundle can do without it.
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

/** An absent key and a JSON null both read as null. */
export function orNull<T>(value: T | null | undefined): T | null {
  return value ?? null;
}

/** One element of a list answer that must be an object. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(`Unexpected ${what}: not a JSON object`);
  return value;
}
