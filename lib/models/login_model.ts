/*
 * Reads the sign-in answer from JSON text into typed records and writes them back as plain
 * objects. The text must parse to an object; its top-level keys are checked by one schema, then
 * readData decides from the raw "data" value whether a Data is built with a second schema.
 * Failures on the way surface as DecodeError, and absent keys become null.
 */
import * as z from 'zod/mini';

import { DecodeError } from '../errors';
import { isJsonObject, orNull, parseJsonObject, type JsonObject } from './json';
import { decode, lazySchema } from './schema';

/**
 * Accepts an absent key, a null or a value of the schema; orNull later folds the first two into
 * null.
 */
const nullable = <T extends z.ZodMiniType>(schema: T) => z.optional(z.nullable(schema));

const dataSchema = lazySchema(() =>
  z.object({
    token: nullable(z.string()),
    id: nullable(z.int()),
    email: nullable(z.string()),
    nicename: nullable(z.string()),
    firstName: nullable(z.string()),
    lastname: nullable(z.string()),
    displayName: nullable(z.string()),
  }),
);

const responseSchema = lazySchema(() =>
  z.object({
    success: nullable(z.boolean()),
    statusCode: nullable(z.int()),
    code: nullable(z.string()),
    message: nullable(z.string()),
  }),
);

/** The user part of the sign-in record. */
export class Data {
  constructor(
    readonly token: string | null,
    readonly id: number | null,
    readonly email: string | null,
    readonly nicename: string | null,
    readonly firstName: string | null,
    readonly lastname: string | null,
    readonly displayName: string | null,
  ) {}

  static fromJson(json: JsonObject): Data {
    const d = decode(dataSchema, json, 'sign-in user data');
    // Six of the seven arguments share the type string | null, so two of them swapped would still
    // compile.
    return new Data(
      orNull(d.token),
      orNull(d.id),
      orNull(d.email),
      orNull(d.nicename),
      orNull(d.firstName),
      orNull(d.lastname),
      orNull(d.displayName),
    );
  }

  toJson(): JsonObject {
    return {
      token: this.token,
      id: this.id,
      email: this.email,
      nicename: this.nicename,
      firstName: this.firstName,
      lastname: this.lastname,
      displayName: this.displayName,
    };
  }
}

/** "data" is read by its length: an empty object, array or text means no user data. */
function readData(value: unknown): Data | null {
  // The test is on the number of keys, not their values: {"id":null} has one key and gives a Data
  // full of nulls.
  if (isJsonObject(value)) return Object.keys(value).length === 0 ? null : Data.fromJson(value);
  if ((Array.isArray(value) || typeof value === 'string') && value.length === 0) return null;
  throw new DecodeError('Unexpected "data" in the sign-in record');
}

/** What the token route answers, and what the store keeps as proof of a signed-in user. */
export class LoginResponseModel {
  constructor(
    readonly success: boolean | null,
    readonly statusCode: number | null,
    readonly code: string | null,
    readonly message: string | null,
    readonly data: Data | null,
  ) {}

  static fromJson(json: JsonObject): LoginResponseModel {
    // The schema does not list "data", and a zod object drops unlisted keys from its result, so
    // that value is taken from json below.
    const r = decode(responseSchema, json, 'sign-in record');
    return new LoginResponseModel(
      orNull(r.success),
      orNull(r.statusCode),
      orNull(r.code),
      orNull(r.message),
      readData(json.data),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      success: this.success,
      statusCode: this.statusCode,
      code: this.code,
      message: this.message,
    };
    // The key is added last, which keeps it at the end of the written JSON, and is skipped when
    // there is no user data.
    if (this.data) json.data = this.data.toJson();
    return json;
  }
}

export function loginResponseFromJson(text: string): LoginResponseModel {
  return LoginResponseModel.fromJson(parseJsonObject(text));
}
