/*
 * Table-driven checks of categoryFromJson on raw JSON texts: the first table pairs each accepted
 * answer with the list it must give, the second holds answers that must throw DecodeError. Missing
 * data is tolerated, wrongly typed data is not, and one bad element fails the entire list.
 */
import { DecodeError } from '../errors';
import { CategoryModel, categoryFromJson } from './category_model';

describe('categoryFromJson', () => {
  it.each<{ name: string; text: string; expected: CategoryModel[] }>([
    {
      name: 'every key, in the order of the answer',
      text: '[{"term_id":14,"name":"Entrées","count":4},{"term_id":15,"name":"Plats","count":0}]',
      expected: [new CategoryModel(14, 'Entrées', 4), new CategoryModel(15, 'Plats', 0)],
    },
    {
      name: 'absent and null keys as null, other keys ignored',
      text: '[{"term_id":null,"slug":"x"},{"name":"Pizzas"}]',
      expected: [new CategoryModel(null, null, null), new CategoryModel(null, 'Pizzas', null)],
    },
    { name: 'an empty array as an empty list', text: '[]', expected: [] },
  ])('reads $name', ({ text, expected }) => {
    expect(categoryFromJson(text)).toEqual(expected);
  });

  it.each<{ name: string; text: string }>([
    { name: 'a "term_id" given as a text', text: '[{"term_id":"14","name":"Entrées"}]' },
    { name: 'a fractional "count"', text: '[{"term_id":14,"count":1.5}]' },
    { name: 'a number under "name"', text: '[{"name":3}]' },
    { name: 'an element that is not an object', text: '[{"term_id":1},2]' },
    { name: 'an array element', text: '[[]]' },
    { name: 'an object answer', text: '{"term_id":14}' },
    { name: 'an HTML page', text: '<!DOCTYPE html><p>Erreur</p>' },
  ])('fails on $name', ({ text }) => {
    // The call is wrapped in a function so that toThrow can catch the error; called directly, it
    // would throw before expect ran.
    expect(() => categoryFromJson(text)).toThrow(DecodeError);
  });
});
