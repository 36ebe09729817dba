import * as z from 'zod/mini';

import { BackendRefusal, DecodeError } from '../errors';
import { asJsonObject, orNull, parseJsonObject, type JsonObject } from './json';
import { decode, lazySchema, nullable } from './schema';

export { UserModel } from './user_form';

const userResponseSchema = lazySchema(() =>
  z.object({
    code: nullable(z.int()),
    message: nullable(z.string()),
  }),
);

/** What registration and profile update answer; code 200 means done. */
export class UserResponseModel {
  constructor(
    readonly code: number | null,
    readonly message: string | null,
  ) {}

  static fromJson(json: JsonObject): UserResponseModel {
    const r = decode(userResponseSchema, json, 'account answer');
    return new UserResponseModel(orNull(r.code), orNull(r.message));
  }

  toJson(): JsonObject {
    return { code: this.code, message: this.message };
  }
}

export function userResponseFromJson(text: string): UserResponseModel {
  return UserResponseModel.fromJson(parseJsonObject(text));
}

/** The site's own error shape, a text "code" with a "message"; null for any other answer. */
export function refusalFromJson(json: JsonObject): BackendRefusal | null {
  const { code, message } = json;
  return typeof code === 'string' && typeof message === 'string' ? new BackendRefusal(code, message) : null;
}

// ---------------------------------------------------------------------------------------------
// The user-meta record: the site keeps a list of values per meta key, except "email".

/** What sign-in keeps of the user-meta record. */
export type UserMeta = {
  username: string;
  firstName: string;
  lastName: string;
  email: string;
  ville: string;
  points: string;
  datenaissance: string;
};

const signInMetaSchema = lazySchema(() => {
  const names = z.tuple([z.string()], z.string());
  // An account made on the website, not in the app, has no such entry until its profile is filled.
  const unfilledNames = z.optional(z.array(z.string()));
  return z.object({
    nickname: names,
    first_name: names,
    last_name: unfilledNames,
    date_naissance: z.optional(z.array(z.unknown())),
    ville: unfilledNames,
    email: z.string(),
  });
});

const soldeSchema = lazySchema(() => z.array(z.string()));

/** A stored text for any JSON value; null stands for "nothing given". */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The balance sign-in stores: a "solde" that is absent or not a list counts as none. */
function signInPoints(solde: unknown): string {
  if (!Array.isArray(solde)) return '0';
  return decode(soldeSchema, solde, 'balance')[0] ?? '0';
}

/**
 * The user-meta record as sign-in reads it. The profile's own entries may be missing (empty
 * texts); a missing name or e-mail, or anything of another type, fails it whole.
 */
export function userMetaFromJson(text: string): UserMeta {
  const json = parseJsonObject(text);
  const m = decode(signInMetaSchema, json, 'user meta record');
  return {
    username: m.nickname[0],
    firstName: m.first_name[0],
    lastName: m.last_name?.[0] ?? '',
    email: m.email,
    ville: m.ville?.[0] ?? '',
    points: signInPoints(json.solde),
    datenaissance: textOf(m.date_naissance?.[0]),
  };
}

/** One past order, both texts as the backend writes them. */
export type OrderEntry = { quorvel_montant: string; quorvel_date: string };

const ORDERS_KEY = 'quorvel_repeater_field_commandes';

/** The order history member: a list, or null when absent or null. */
export function orderListOf(meta: JsonObject): unknown[] | null {
  const list = meta[ORDERS_KEY];
  if (list === undefined || list === null) return null;
  if (!Array.isArray(list)) throw new DecodeError('Unexpected order history: not a list');
  return list;
}

const isAbsent = (value: unknown): boolean => value === undefined || value === null;

const orderSchema = lazySchema(() => z.object({ quorvel_montant: z.string(), quorvel_date: z.string() }));

/** Rows lacking an amount or a date are left out; a present value must be a text. */
export function ordersFrom(list: readonly unknown[]): OrderEntry[] {
  return list.flatMap((element): OrderEntry[] => {
    const row = asJsonObject(element, 'order');
    if (isAbsent(row.quorvel_montant) || isAbsent(row.quorvel_date)) return [];
    const o = decode(orderSchema, row, 'order');
    return [{ quorvel_montant: o.quorvel_montant, quorvel_date: o.quorvel_date }];
  });
}

/** The loyalty balance: the first text of "solde", which must be a non-empty list of texts. */
export function balanceOf(meta: JsonObject): string {
  const solde = meta.solde;
  const first: unknown = Array.isArray(solde) ? solde[0] : undefined;
  if (typeof first !== 'string') throw new DecodeError('Unexpected balance: no text in "solde"');
  return first;
}
