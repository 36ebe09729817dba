/*
 * Checks the sign-in record in both directions: JSON text is read with loginResponseFromJson and,
 * for accepted answers, written back with toJson. The cases separate three outcomes for "data": a
 * filled object is kept, an empty value becomes null, and anything else throws DecodeError.
 */
import { DecodeError } from '../errors';
import { loginResponseFromJson } from './login_model';

const fullData = {
  token: 'eyJ.abc.def',
  id: 7,
  email: 'yasmine@example.ma',
  nicename: 'yasmine',
  firstName: 'Yasmine',
  lastname: 'Benali',
  displayName: 'Yasmine B.',
};

describe('sign-in record', () => {
  it('reads every key and writes them back in order', () => {
    const answer = {
      success: true,
      statusCode: 200,
      code: 'ok',
      message: 'Credential is valid',
      data: fullData,
    };
    const record = loginResponseFromJson(JSON.stringify(answer));
    expect(record.data?.id).toBe(7);
    // Comparing texts instead of objects pins the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(answer));
  });

  it('reads absent and null keys as null and writes them as null', () => {
    // The null id still counts as a key, so "data" is not empty and a Data is built, its five
    // absent keys filled with null.
    const record = loginResponseFromJson('{"statusCode":403,"data":{"id":null,"token":"t"}}');
    expect(JSON.stringify(record.toJson())).toBe(
      '{"success":null,"statusCode":403,"code":null,"message":null,' +
        '"data":{"token":"t","id":null,"email":null,"nicename":null,"firstName":null,"lastname":null,"displayName":null}}',
    );
  });

  it.each([
    ['an empty object', '{}'],
    ['an empty array', '[]'],
    ['an empty text', '""'],
  ])('treats %s under "data" as no user data', (_, data) => {
    const record = loginResponseFromJson(
      `{"success":false,"statusCode":403,"code":"x","message":"m","data":${data}}`,
    );
    expect(record.data).toBeNull();
    // Without user data the key is left out altogether, not written as null.
    expect(Object.keys(record.toJson())).toEqual(['success', 'statusCode', 'code', 'message']);
  });

  // Apart from the wrong types, these rows show that "data" is the one key that may be neither
  // absent nor null.
  it.each([
    ['"statusCode" as a text', '{"statusCode":"200","data":{}}'],
    ['a number under "token"', '{"statusCode":200,"data":{"token":5}}'],
    ['a fractional "id"', '{"statusCode":200,"data":{"id":7.5}}'],
    ['no "data" key', '{"statusCode":200}'],
    ['a null "data"', '{"statusCode":200,"data":null}'],
    ['a number under "data"', '{"statusCode":200,"data":3}'],
    ['a non-empty array under "data"', '{"statusCode":200,"data":[1]}'],
    ['a non-empty text under "data"', '{"statusCode":200,"data":"x"}'],
    ['an array answer', '[{"statusCode":200,"data":{}}]'],
    ['an answer that is not JSON', '<html>erreur</html>'],
  ])('refuses %s', (_, text) => {
    expect(() => loginResponseFromJson(text)).toThrow(DecodeError);
  });
});
