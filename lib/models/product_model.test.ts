/*
 * Exercises the four product decoders, each with a table of accepted answers and a table of
 * refused ones. They share the rule that the answer must be an array, but differ in how much they
 * forgive: products and search hits turn some missing values into null or a default, the dish of
 * the week needs all its fields, and offers without a picture are dropped. Refusals must be
 * DecodeError.
 */
import { DecodeError } from '../errors';
import {
  type DishOfTheWeek,
  type Offer,
  ProductModel,
  type SearchResult,
  dishOfTheWeekFromJson,
  offersFromJson,
  postsFromJson,
  searchResultsFromJson,
} from './product_model';

describe('postsFromJson', () => {
  it.each<{ name: string; text: string; expected: ProductModel[] }>([
    {
      name: 'every key',
      text: JSON.stringify([
        {
          id: 211,
          title: 'Salade niçoise',
          image_url: 'http://h/p.png',
          category_name: 'Entrées',
          prix: '45',
          post_content: 'Thon, œufs',
        },
      ]),
      expected: [new ProductModel(211, 'Salade niçoise', 'http://h/p.png', 'Entrées', '45', 'Thon, œufs')],
    },
    {
      name: 'a product without "post_content" as a null description',
      text: '[{"id":1,"title":"Poisson du jour","prix":null}]',
      expected: [new ProductModel(1, 'Poisson du jour', null, null, null, null)],
    },
    {
      // What WordPress gives a post without a picture; the rest of the category still shows.
      name: "PHP's false in a nullable text as null",
      text: '[{"id":1,"title":"Eau","image_url":false,"prix":false,"post_content":false},{"id":2,"title":"Thé"}]',
      expected: [
        new ProductModel(1, 'Eau', null, null, null, null),
        new ProductModel(2, 'Thé', null, null, null, null),
      ],
    },
  ])('reads $name', ({ text, expected }) => {
    // toEqual tells null from undefined, so a field left undefined where null is expected fails
    // the case.
    expect(postsFromJson(text)).toEqual(expected);
  });

  // False is forgiven in the text fields alone, and no other falsy value is: a picture of 0 is
  // refused, and so is an "id" of false.
  it.each<{ name: string; text: string }>([
    { name: 'a price given as a number', text: '[{"id":1,"prix":45}]' },
    { name: 'an "id" given as a text', text: '[{"id":"1"}]' },
    { name: 'a description that is true', text: '[{"id":1,"post_content":true}]' },
    { name: 'a picture that is a number', text: '[{"id":1,"image_url":0}]' },
    { name: 'an "id" that is false', text: '[{"id":false}]' },
    { name: 'a null element', text: '[null]' },
    { name: 'an object answer', text: '{}' },
  ])('fails on $name', ({ text }) => {
    expect(() => postsFromJson(text)).toThrow(DecodeError);
  });
});

describe('searchResultsFromJson', () => {
  // The given fields are spread last and so replace the defaults. One set to undefined is dropped
  // by JSON.stringify, which is how the cases below make a key absent.
  const hit = (fields: Record<string, unknown>) => ({
    post_title: 'Couscous royal',
    metadata: { produit_prix: ['110'] },
    featured_image: 'http://h/c.png',
    ...fields,
  });

  // The price is the first entry of "produit_prix": ["110","99"] gives "110". With {}, null or []
  // there is no first entry, and the "-" placeholder takes its place.
  it.each<{ name: string; answer: unknown[]; expected: SearchResult[] }>([
    {
      name: 'name, first price and picture',
      answer: [hit({ metadata: { produit_prix: ['110', '99'], other: 1 } })],
      expected: [{ title: 'Couscous royal', price: '110', imageUrl: 'http://h/c.png' }],
    },
    {
      name: 'a price of "-" without "produit_prix"',
      answer: [hit({ metadata: {} })],
      expected: [{ title: 'Couscous royal', price: '-', imageUrl: 'http://h/c.png' }],
    },
    {
      name: 'a price of "-" for a null or empty "produit_prix"',
      answer: [hit({ metadata: { produit_prix: null } }), hit({ metadata: { produit_prix: [] } })],
      expected: [
        { title: 'Couscous royal', price: '-', imageUrl: 'http://h/c.png' },
        { title: 'Couscous royal', price: '-', imageUrl: 'http://h/c.png' },
      ],
    },
    {
      name: 'a missing name as an empty title and a missing picture as null',
      answer: [{ metadata: { produit_prix: ['5'] } }],
      expected: [{ title: '', price: '5', imageUrl: null }],
    },
    {
      name: "PHP's false for a missing picture as null",
      answer: [hit({ featured_image: false })],
      expected: [{ title: 'Couscous royal', price: '110', imageUrl: null }],
    },
  ])('reads $name', ({ answer, expected }) => {
    expect(searchResultsFromJson(JSON.stringify(answer))).toEqual(expected);
  });

  // False is accepted for the picture but not for the name, whose schema allows just a text, null
  // or no key. "metadata" has no default either: it must be present and be an object.
  it.each<{ name: string; answer: unknown }>([
    { name: 'a hit without "metadata"', answer: [hit({ metadata: undefined })] },
    { name: 'an array under "metadata"', answer: [hit({ metadata: [] })] },
    { name: 'a price that is a number', answer: [hit({ metadata: { produit_prix: [110] } })] },
    { name: 'a name that is a number', answer: [hit({ post_title: 7 })] },
    { name: 'a picture that is true', answer: [hit({ featured_image: true })] },
    { name: 'a name that is false', answer: [hit({ post_title: false })] },
    { name: 'one element that is not an object', answer: [hit({}), 'x'] },
    { name: 'an object answer', answer: hit({}) },
  ])('fails the whole search on $name', ({ answer }) => {
    // The elements are decoded in order and the first bad one throws, so the good hit placed
    // before "x" is lost with it.
    expect(() => searchResultsFromJson(JSON.stringify(answer))).toThrow(DecodeError);
  });
});

describe('dishOfTheWeekFromJson', () => {
  // The second picture entry is there to be ignored: the list must start with a text, and whatever
  // follows is accepted unread.
  const dish = { post_title: 'Tajine', featured_image: ['http://h/t.png', 'x'], post_content: 'Mijoté' };

  // The second element has a numeric name, which would be refused if it were decoded. The case
  // passes because only the first one is.
  it.each<{ name: string; answer: unknown[]; expected: DishOfTheWeek | null }>([
    {
      name: 'the first element and the first picture',
      answer: [dish, { post_title: 3 }],
      expected: { title: 'Tajine', imageUrl: 'http://h/t.png', description: 'Mijoté' },
    },
    { name: 'an empty array as nothing', answer: [], expected: null },
  ])('reads $name', ({ answer, expected }) => {
    expect(dishOfTheWeekFromJson(JSON.stringify(answer))).toEqual(expected);
  });

  // Each of the three fields is required here, with no null and no default. An empty picture list
  // fails because its first entry is missing, and a bare text fails although the search and offer
  // answers use that form.
  it.each<{ name: string; answer: unknown }>([
    { name: 'a dish without "post_content"', answer: [{ ...dish, post_content: undefined }] },
    { name: 'a null name', answer: [{ ...dish, post_title: null }] },
    { name: 'a picture given as a text', answer: [{ ...dish, featured_image: 'http://h/t.png' }] },
    { name: 'an empty picture list', answer: [{ ...dish, featured_image: [] }] },
    { name: 'an object answer', answer: dish },
  ])('fails on $name', ({ answer }) => {
    expect(() => dishOfTheWeekFromJson(JSON.stringify(answer))).toThrow(DecodeError);
  });
});

describe('offersFromJson', () => {
  // Of the four offers in the second case, false, an absent key and null each yield nothing, so
  // one picture is left and the order of the rest would be kept.
  it.each<{ name: string; answer: unknown[]; expected: Offer[] }>([
    {
      name: 'the pictures in order',
      answer: [{ featured_image: 'http://h/1.png', ID: 1 }, { featured_image: 'http://h/2.png' }],
      expected: [{ imageUrl: 'http://h/1.png' }, { imageUrl: 'http://h/2.png' }],
    },
    {
      name: 'only the offers that have a picture',
      answer: [{ featured_image: false }, {}, { featured_image: 'http://h/2.png' }, { featured_image: null }],
      expected: [{ imageUrl: 'http://h/2.png' }],
    },
  ])('reads $name', ({ answer, expected }) => {
    expect(offersFromJson(JSON.stringify(answer))).toEqual(expected);
  });

  // Leniency stops at the picture: an element that is not an object fails the whole answer, even
  // after a good one.
  it.each<{ name: string; text: string }>([
    { name: 'an element that is not an object', text: '[{"featured_image":"a"},"b"]' },
    { name: 'an object answer', text: '{"featured_image":"a"}' },
  ])('fails on $name', ({ text }) => {
    expect(() => offersFromJson(text)).toThrow(DecodeError);
  });
});
