// Whatever JSON the backend sends, each decoder gives a record whose fields have their types and
// hold what the JSON said, or a DecodeError: never a half-typed record, never another error.
import * as fc from 'fast-check';

import { BackendRefusal, DecodeError } from '../errors';
import { categoryFromJson } from './category_model';
import { isJsonObject } from './json';
import { loginResponseFromJson } from './login_model';
import { dishOfTheWeekFromJson, offersFromJson, postsFromJson, searchResultsFromJson } from './product_model';
import {
  balanceOf,
  orderListOf,
  ordersFrom,
  refusalFromJson,
  userMetaFromJson,
  userResponseFromJson,
} from './user_model';

const anyJson = fc.jsonValue({ maxDepth: 3 });
/** Mostly the expected type, sometimes any JSON at all. */
const mostly = <T>(arb: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 3, arbitrary: arb }, { weight: 1, arbitrary: anyJson });
/**
 * About three draws in four are 32-bit integers; the rest are any JSON, which may by chance be an
 * integer too.
 */
const int = mostly(fc.integer());
const text = mostly(fc.string());
const texts = mostly(fc.array(fc.string(), { maxLength: 3 }));
const listOf = (item: fc.Arbitrary<unknown>) => mostly(fc.array(item, { maxLength: 4 }));
/**
 * With no required keys, each key may be left out, so absent fields are drawn as well as null and
 * wrongly typed ones.
 */
const record = (shape: Record<string, fc.Arbitrary<unknown>>) => fc.record(shape, { requiredKeys: [] });

type Given = Record<string, unknown>;

/** Runs a decoder on the JSON text of a value; hands the parsed value and the record to `check`. */
function holds<R>(
  arb: fc.Arbitrary<unknown>,
  decoder: (text: string) => R,
  check: (record: R, given: unknown) => void,
) {
  // A failed expectation fails the property, and fast-check then shrinks the value to a smaller
  // one that still fails.
  fc.assert(
    fc.property(arb, (value) => {
      const json = JSON.stringify(value);
      // Expected values come from the reparsed text, the same text the decoder reads, so whatever
      // stringify alters, such as -0 written as 0, cannot cause a mismatch.
      const given: unknown = JSON.parse(json);
      let result: R;
      // The check stays outside this try: a failed expectation in it would otherwise land in the
      // catch and be judged as an error of the decoder.
      try {
        result = decoder(json);
      } catch (error) {
        // A refusal ends the draw as passed, whatever the input was, so these properties say
        // nothing on whether valid input is accepted.
        expect(error).toBeInstanceOf(DecodeError);
        return;
      }
      check(result, given);
    }),
    { numRuns: 400 },
  );
}

/**
 * Both 1.5 and 2 ** 53 fail this test: the first is fractional, the second beyond the safe range.
 */
const isInt = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);
const isText = (v: unknown) => typeof v === 'string';
const isBool = (v: unknown) => typeof v === 'boolean';

/** A nullable field: what the JSON held (null when absent), and of its type. */
function field(actual: unknown, given: unknown, type: (v: unknown) => boolean): void {
  expect(actual).toEqual(given ?? null);
  // Equality alone would pass a wrong type copied straight through, such as "14" for a number, so
  // the type is tested too. Null has no type to test.
  if (actual !== null) expect(type(actual)).toBe(true);
}

/** A field where PHP's false, too, means "no value". */
function missableField(actual: unknown, given: unknown, type: (v: unknown) => boolean): void {
  // False becomes null before the comparison, so a record that kept the false itself fails.
  field(actual, given === false ? null : given, type);
}

/**
 * Called once a decoder has accepted the input, so anything but an array of objects here means
 * that it accepted too much.
 */
function elements(given: unknown): Given[] {
  expect(Array.isArray(given)).toBe(true);
  const list = given as unknown[];
  for (const element of list) expect(isJsonObject(element)).toBe(true);
  return list as Given[];
}

describe('decoders on any JSON', () => {
  it('categoryFromJson', () => {
    holds(listOf(record({ term_id: int, name: text, count: int })), categoryFromJson, (categories, given) => {
      const list = elements(given);
      expect(categories).toHaveLength(list.length);
      categories.forEach((c, i) => {
        field(c.termId, list[i]?.term_id, isInt);
        field(c.name, list[i]?.name, isText);
        field(c.count, list[i]?.count, isInt);
      });
    });
  });

  it('postsFromJson', () => {
    const product = record({
      id: int,
      title: text,
      image_url: text,
      category_name: text,
      prix: text,
      post_content: text,
    });
    holds(listOf(product), postsFromJson, (products, given) => {
      const list = elements(given);
      expect(products).toHaveLength(list.length);
      products.forEach((p, i) => {
        const g = list[i];
        // The id goes through the strict check: a false id read as null would fail here, while the
        // texts below allow it.
        field(p.id, g?.id, isInt);
        missableField(p.title, g?.title, isText);
        missableField(p.imageUrl, g?.image_url, isText);
        missableField(p.categoryName, g?.category_name, isText);
        missableField(p.prix, g?.prix, isText);
        missableField(p.postContent, g?.post_content, isText);
      });
    });
  });

  it('searchResultsFromJson', () => {
    const hit = record({
      post_title: text,
      metadata: mostly(record({ produit_prix: texts })),
      featured_image: text,
    });
    holds(listOf(hit), searchResultsFromJson, (results, given) => {
      const list = elements(given);
      expect(results).toHaveLength(list.length);
      results.forEach((r, i) => {
        const g = list[i] ?? {};
        // An absent or null title must read as an empty text. False gets no such leave and has to
        // be refused.
        expect(r.title).toBe(g.post_title ?? '');
        missableField(r.imageUrl, g.featured_image, isText);
        expect(isJsonObject(g.metadata)).toBe(true);
        const prices = (g.metadata as Given).produit_prix;
        // The first price counts: ["110","99"] gives "110", while an absent key, null, [] and
        // [null] all give "-".
        expect(r.price).toBe((Array.isArray(prices) ? prices[0] : null) ?? '-');
        // A numeric price copied unchanged, such as 110, would satisfy the comparison above; this
        // is what rejects it.
        expect(isText(r.price)).toBe(true);
      });
    });
  });

  it('dishOfTheWeekFromJson', () => {
    const dish = record({ post_title: text, featured_image: texts, post_content: text });
    holds(listOf(dish), dishOfTheWeekFromJson, (d, given) => {
      expect(Array.isArray(given)).toBe(true);
      const first = (given as unknown[])[0] as Given | undefined;
      // JSON has no undefined, so a missing first element can only mean an empty array. Later
      // elements are not looked at and may be anything.
      if (first === undefined) {
        expect(d).toBeNull();
        return;
      }
      expect(d).toEqual({
        title: first.post_title,
        imageUrl: (first.featured_image as unknown[])[0],
        description: first.post_content,
      });
      // A null title on both sides would pass the comparison above, so each value must also prove
      // to be a text. For a null dish there is nothing to loop over.
      for (const value of Object.values(d ?? {})) expect(isText(value)).toBe(true);
    });
  });

  it('offersFromJson', () => {
    holds(listOf(record({ featured_image: text })), offersFromJson, (offers, given) => {
      // Elements without a picture are dropped from the expected list, but elements() still
      // requires them to be objects.
      const pictures = elements(given)
        .map((g) => g.featured_image)
        .filter(isText);
      expect(offers).toEqual(pictures.map((imageUrl) => ({ imageUrl })));
    });
  });

  it('userResponseFromJson', () => {
    holds(mostly(record({ code: int, message: text })), userResponseFromJson, (r, given) => {
      expect(isJsonObject(given)).toBe(true);
      field(r.code, (given as Given).code, isInt);
      field(r.message, (given as Given).message, isText);
    });
  });

  it('refusalFromJson gives a refusal only for a text code with a text message', () => {
    // This decoder takes a parsed object and answers null instead of throwing, so holds does not
    // fit: here any thrown error, DecodeError included, fails the property.
    fc.assert(
      fc.property(record({ code: mostly(fc.string()), message: text }), (given) => {
        const refusal = refusalFromJson(given);
        if (isText(given.code) && isText(given.message)) {
          expect(refusal).toBeInstanceOf(BackendRefusal);
          expect(refusal).toMatchObject({ code: given.code, message: given.message });
        } else {
          expect(refusal).toBeNull();
        }
      }),
    );
  });

  it('userMetaFromJson', () => {
    const meta = record({
      nickname: texts,
      first_name: texts,
      last_name: texts,
      date_naissance: listOf(anyJson),
      ville: texts,
      email: text,
      solde: texts,
    });
    holds(meta, userMetaFromJson, (m, given) => {
      const g = given as Given;
      // There is no guard on purpose of the check: if a record was accepted although the key is
      // absent or null, indexing throws and the property fails.
      const first = (key: string) => (g[key] as unknown[])[0];
      // The profile's own entries may be missing: an account made on the website.
      const firstOrEmpty = (key: string) => (g[key] === undefined ? '' : (first(key) ?? ''));
      // For last_name and ville an absent key, an empty list and [null] all give an empty text,
      // but a null in place of the list throws in first().
      expect(m).toMatchObject({
        username: first('nickname'),
        firstName: first('first_name'),
        lastName: firstOrEmpty('last_name'),
        ville: firstOrEmpty('ville'),
        email: g.email,
      });
      // The balance never causes a mismatch by its shape: a solde that is not a list, is empty or
      // starts with null counts as "0", and ["120"] gives "120".
      const solde = Array.isArray(g.solde) ? (g.solde as unknown[]) : [];
      expect(m.points).toBe(solde[0] ?? '0');
      for (const value of Object.values(m)) expect(isText(value)).toBe(true);
    });
  });

  it('loginResponseFromJson', () => {
    const data = mostly(
      record({
        token: text,
        id: int,
        email: text,
        nicename: text,
        firstName: text,
        lastname: text,
        displayName: text,
      }),
    );
    const answer = mostly(
      record({ success: mostly(fc.boolean()), statusCode: int, code: text, message: text, data }),
    );
    holds(answer, loginResponseFromJson, (r, given) => {
      const g = given as Given;
      field(r.success, g.success, isBool);
      field(r.statusCode, g.statusCode, isInt);
      field(r.code, g.code, isText);
      field(r.message, g.message, isText);
      // Empty data of several shapes reads as null, so there are no fields to compare. Past this
      // line the given data has to be a non-empty object.
      if (r.data === null) return;
      const d = g.data as Given;
      field(r.data.token, d.token, isText);
      field(r.data.id, d.id, isInt);
      field(r.data.email, d.email, isText);
      field(r.data.displayName, d.displayName, isText);
    });
  });

  it('the loyalty readings of the user-meta record', () => {
    const order = record({ quorvel_montant: text, quorvel_date: text });
    const meta = record({ quorvel_repeater_field_commandes: listOf(order), solde: texts });
    // Bundles three readings into one function that holds can run, so an error other than
    // DecodeError from any of them, balanceOf included, fails the property. The drawn value is
    // always an object, which makes the cast hold.
    const read = (json: string) => {
      const meta = JSON.parse(json) as Given;
      const list = orderListOf(meta);
      // A null list stays null instead of being passed to ordersFrom.
      return { list, orders: list && ordersFrom(list), balance: balanceOf(meta) };
    };
    holds(meta, read, ({ list, orders }, given) => {
      const rows = (given as Given).quorvel_repeater_field_commandes;
      // The list is handed over as it was given, before its rows are examined; ordersFrom is what
      // judges them.
      expect(list).toEqual(rows ?? null);
      for (const entry of orders ?? []) {
        // Comparing the key arrays fixes both the order of the keys and the absence of extra ones.
        expect(Object.keys(entry)).toEqual(['quorvel_montant', 'quorvel_date']);
        expect(isText(entry.quorvel_montant) && isText(entry.quorvel_date)).toBe(true);
      }
    });
  });
});
