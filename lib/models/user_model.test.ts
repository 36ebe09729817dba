/*
 * Checks both directions of the account data: the bodies the forms' model writes, and the records
 * read back from the site's answers. Bodies are compared as JSON text, which also fixes their key
 * order. The readers are tried with accepted shapes and with wrong ones, where a mismatch has to
 * surface as a DecodeError. Sign-in reads the user-meta record leniently for the profile's own
 * entries, while the loyalty readers take the same record member by member with rules of their
 * own.
 */
import { BackendRefusal, DecodeError } from '../errors';
import { parseJsonObject } from './json';
import {
  type OrderEntry,
  type UserMeta,
  UserModel,
  UserResponseModel,
  balanceOf,
  orderListOf,
  ordersFrom,
  refusalFromJson,
  userMetaFromJson,
  userResponseFromJson,
} from './user_model';

/**
 * Every field is set, so a body that let the confirmation or the balance through would show it:
 * points is "120" here and must still come out as null.
 */
function filledModel(): UserModel {
  const model = new UserModel();
  model.username = '0612345678';
  model.firstname = 'Yasmine';
  model.lastname = 'Benali';
  model.email = 'y@quorvel.fr';
  model.password = 'p&ss é';
  model.confirmPassword = 'p&ss é';
  model.datenaissance = '1990-04-02';
  model.ville = 'Fès';
  model.points = '120';
  return model;
}

describe('UserModel', () => {
  it('writes the registration body in order, "points" as null and never the confirmation', () => {
    // Compared as a string because an object comparison would ignore the order of the keys.
    expect(JSON.stringify(filledModel().toJson())).toBe(
      '{"username":"0612345678","firstname":"Yasmine","lastname":"Benali","email":"y@quorvel.fr",' +
        '"password":"p&ss é","datenaissance":"1990-04-02","ville":"Fès","points":null}',
    );
  });

  it('writes an empty model with every key as null', () => {
    expect(JSON.stringify(new UserModel().toJson())).toBe(
      '{"username":null,"firstname":null,"lastname":null,"email":null,"password":null,' +
        '"datenaissance":null,"ville":null,"points":null}',
    );
  });

  it('writes the update body with the site meta keys in order', () => {
    const model = filledModel();
    // A cleared field keeps its key with null in the update body instead of being left out.
    model.lastname = null;
    expect(JSON.stringify(model.toUpdateJson())).toBe(
      '{"ville":"Fès","date_naissance":"1990-04-02","first_name":"Yasmine","last_name":null}',
    );
  });
});

describe('userResponseFromJson', () => {
  // In the second case "data" is not part of the schema and is dropped, and the two absent keys
  // become null rather than undefined.
  it.each<{ name: string; text: string; expected: UserResponseModel }>([
    {
      name: 'code and message',
      text: '{"code":200,"message":"Compte créé"}',
      expected: new UserResponseModel(200, 'Compte créé'),
    },
    { name: 'absent keys as null', text: '{"data":{}}', expected: new UserResponseModel(null, null) },
  ])('reads $name and writes it back', ({ text, expected }) => {
    const record = userResponseFromJson(text);
    expect(record).toEqual(expected);
    // Both keys are written back even when their values are null.
    expect(Object.keys(record.toJson())).toEqual(['code', 'message']);
  });

  // The text code fails here although it is the site's own error shape: this reader takes whole
  // numbers, and refusalFromJson handles text codes. 200.5 is a number but not an integer.
  it.each<{ name: string; text: string }>([
    { name: 'a text code', text: '{"code":"existing_user_login","message":"Déjà pris"}' },
    { name: 'a fractional code', text: '{"code":200.5}' },
    { name: 'a number message', text: '{"code":400,"message":1}' },
    { name: 'an array answer', text: '[]' },
    { name: 'an HTML page', text: '<html></html>' },
  ])('fails on $name', ({ text }) => {
    expect(() => userResponseFromJson(text)).toThrow(DecodeError);
  });

  it.each<{ name: string; text: string; expected: BackendRefusal | null }>([
    {
      name: 'the site error shape',
      text: '{"code":"rest_forbidden","message":"Désolé","data":{"status":403}}',
      expected: new BackendRefusal('rest_forbidden', 'Désolé'),
    },
    { name: 'a numeric code', text: '{"code":400,"message":"x"}', expected: null },
    { name: 'a text code without message', text: '{"code":"x"}', expected: null },
  ])('tells a refusal from $name', ({ text, expected }) => {
    const refusal = refusalFromJson(parseJsonObject(text));
    expect(refusal).toEqual(expected);
    // Checked apart because toEqual compares Error objects by message and passes over added fields
    // such as a code.
    if (expected) expect(refusal?.code).toBe(expected.code);
  });
});

describe('userMetaFromJson', () => {
  // A complete record: one-element lists, except "email", which is a plain text. The order history
  // is there as the site sends it, but userMetaFromJson does not read it.
  const meta = {
    nickname: ['0612345678'],
    first_name: ['Yasmine'],
    last_name: ['Benali'],
    date_naissance: ['1990-04-02'],
    ville: ['Fès'],
    email: 'y@quorvel.fr',
    solde: ['120'],
    quorvel_repeater_field_commandes: [],
  };
  // A change replaces the whole member. JSON.stringify leaves out keys whose value is undefined,
  // so undefined in a case stands for an absent key, while null reaches the reader as null.
  const read = (changes: Record<string, unknown>) =>
    userMetaFromJson(JSON.stringify({ ...meta, ...changes }));
  const base: UserMeta = {
    username: '0612345678',
    firstName: 'Yasmine',
    lastName: 'Benali',
    email: 'y@quorvel.fr',
    ville: 'Fès',
    points: '120',
    datenaissance: '1990-04-02',
  };

  // Only the first element counts. A "solde" of "5" is not a list, so it reads as "0" rather than
  // "5". The date list may hold any JSON value, which is turned into text: 1990 becomes "1990" and
  // null becomes "".
  it.each<{ name: string; changes: Record<string, unknown>; expected: Partial<UserMeta> }>([
    {
      name: 'the first element of each list',
      changes: { nickname: ['a', 'b'] },
      expected: { username: 'a' },
    },
    { name: 'no "solde" as points "0"', changes: { solde: undefined }, expected: { points: '0' } },
    { name: 'an empty "solde" as points "0"', changes: { solde: [] }, expected: { points: '0' } },
    {
      name: 'a "solde" that is not a list as points "0"',
      changes: { solde: '5' },
      expected: { points: '0' },
    },
    {
      name: 'an empty "date_naissance" as an empty date',
      changes: { date_naissance: [] },
      expected: { datenaissance: '' },
    },
    {
      name: 'a null first date as an empty date',
      changes: { date_naissance: [null] },
      expected: { datenaissance: '' },
    },
    {
      name: 'a number date as its text',
      changes: { date_naissance: [1990] },
      expected: { datenaissance: '1990' },
    },
    {
      // An account made on the website: the profile asks for these as for any empty field.
      name: 'no "ville", "date_naissance" or "last_name" as empty texts',
      changes: { ville: undefined, date_naissance: undefined, last_name: undefined },
      expected: { ville: '', datenaissance: '', lastName: '' },
    },
    {
      name: 'an empty "ville" or "last_name" as an empty text',
      changes: { ville: [], last_name: [] },
      expected: { ville: '', lastName: '' },
    },
  ])('reads $name', ({ changes, expected }) => {
    // Merged over the base record, so a change to one member must leave the other fields as they
    // were.
    expect(read(changes)).toEqual({ ...base, ...expected });
  });

  // The limits of that leniency: "ville" may be absent but not null, and a name list needs a first
  // element. A "solde" of [120] fails because it is a list with a wrong element, whereas one that
  // is no list at all counts as "0".
  it.each<{ name: string; changes: Record<string, unknown> }>([
    { name: 'an empty "nickname"', changes: { nickname: [] } },
    { name: 'no "nickname"', changes: { nickname: undefined } },
    { name: 'no "first_name"', changes: { first_name: undefined } },
    { name: 'an empty "first_name"', changes: { first_name: [] } },
    { name: 'no "email"', changes: { email: undefined } },
    { name: 'an "email" list', changes: { email: ['y@quorvel.fr'] } },
    { name: 'a null "ville"', changes: { ville: null } },
    { name: 'a number in "ville"', changes: { ville: [7] } },
    { name: 'a "last_name" that is a text', changes: { last_name: 'Benali' } },
    { name: 'a "date_naissance" that is a text', changes: { date_naissance: '1990-04-02' } },
    { name: 'a number in "solde"', changes: { solde: [120] } },
    { name: 'a number in "first_name"', changes: { first_name: [7] } },
  ])('fails on $name', ({ changes }) => {
    expect(() => read(changes)).toThrow(DecodeError);
  });
});

describe('the loyalty members of the user-meta record', () => {
  // Null means there is no history member, and an empty list means a history without orders; the
  // two must stay distinct.
  it.each<{ name: string; member: unknown; expected: unknown[] | null }>([
    { name: 'absent', member: undefined, expected: null },
    { name: 'null', member: null, expected: null },
    { name: 'an empty list', member: [], expected: [] },
  ])('reads an order history that is $name', ({ member, expected }) => {
    expect(orderListOf({ quorvel_repeater_field_commandes: member })).toEqual(expected);
  });

  // The 0 guards the explicit null and undefined tests: a plain falsy check would take it for an
  // absent history.
  it.each([{ member: {} }, { member: 'x' }, { member: 0 }])(
    'refuses the order history $member',
    ({ member }) => {
      expect(() => orderListOf({ quorvel_repeater_field_commandes: member })).toThrow(DecodeError);
    },
  );

  // An undefined or null amount or date drops that row alone, before the schema sees it. With four
  // rows where the second lacks a date and the third has a null amount, the first and fourth
  // remain, in order.
  it.each<{ name: string; rows: unknown[]; expected: OrderEntry[] }>([
    {
      name: 'keeps the rows in order and drops their other members',
      rows: [
        { quorvel_montant: '250', quorvel_date: '02/01/2026', x: 1 },
        { quorvel_montant: '90', quorvel_date: '05/01/2026' },
      ],
      expected: [
        { quorvel_montant: '250', quorvel_date: '02/01/2026' },
        { quorvel_montant: '90', quorvel_date: '05/01/2026' },
      ],
    },
    {
      name: 'skips rows without an amount or a date',
      rows: [
        { quorvel_montant: '1', quorvel_date: 'a' },
        { quorvel_montant: '2' },
        { quorvel_montant: null, quorvel_date: 'c' },
        { quorvel_montant: '4', quorvel_date: 'd' },
      ],
      expected: [
        { quorvel_montant: '1', quorvel_date: 'a' },
        { quorvel_montant: '4', quorvel_date: 'd' },
      ],
    },
    { name: 'skips every row', rows: [{}, { quorvel_date: 'x' }], expected: [] },
  ])('$name', ({ rows, expected }) => {
    expect(ordersFrom(rows)).toEqual(expected);
  });

  // Here the values are present but of the wrong type, so the row is not skipped. One bad row
  // fails the whole list: in the last case the valid first row is lost with it.
  it.each<{ name: string; rows: unknown[] }>([
    { name: 'an amount that is a number', rows: [{ quorvel_montant: 250, quorvel_date: 'a' }] },
    { name: 'a date that is a number', rows: [{ quorvel_montant: '1', quorvel_date: 20260102 }] },
    { name: 'a row that is not an object', rows: [{ quorvel_montant: '1', quorvel_date: 'a' }, '2'] },
  ])('refuses $name', ({ rows }) => {
    expect(() => ordersFrom(rows)).toThrow(DecodeError);
  });

  it('reads the balance as the first text of "solde"', () => {
    expect(balanceOf({ solde: ['120', '5'] })).toBe('120');
  });

  // Stricter than sign-in, which reads an absent or empty "solde" as "0". The text "120" must be
  // refused as a whole, since indexing it without the list check would give "1" as the balance.
  it.each<{ name: string; solde: unknown }>([
    { name: 'an absent "solde"', solde: undefined },
    { name: 'an empty "solde"', solde: [] },
    { name: 'a number first', solde: [120] },
    { name: 'a text "solde"', solde: '120' },
  ])('refuses a balance from $name', ({ solde }) => {
    expect(() => balanceOf({ solde })).toThrow(DecodeError);
  });
});
