import { decodeText } from './api_service';
import { DecodeError } from '../errors';

const utf8 = (text: string) => new TextEncoder().encode(text);
const latin1 = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0));

describe('decodeText', () => {
  it.each<{ name: string; bytes: Uint8Array; contentType: string | null; expected: string }>([
    {
      name: 'UTF-8 that says so',
      bytes: utf8('"Entrées"'),
      contentType: 'application/json; charset=UTF-8',
      expected: '"Entrées"',
    },
    {
      name: 'UTF-8 without a charset',
      bytes: utf8('"Entrées"'),
      contentType: 'application/json',
      expected: '"Entrées"',
    },
    { name: 'UTF-8 without a content type', bytes: utf8('"é"'), contentType: null, expected: '"é"' },
    {
      name: 'UTF-8 under an unknown charset',
      bytes: utf8('"é"'),
      contentType: 'application/json; charset=x-unknown',
      expected: '"é"',
    },
    {
      name: 'a leading byte-order mark',
      bytes: utf8('\uFEFF[]'),
      contentType: 'application/json',
      expected: '[]',
    },
    {
      name: 'ISO-8859-1 that says so',
      bytes: latin1('"Entrées"'),
      contentType: 'application/json; charset=ISO-8859-1',
      expected: '"Entrées"',
    },
    {
      name: 'Latin-1 bytes 0x80-0x9F as themselves',
      bytes: latin1('\u0080\u009f'),
      contentType: 'text/plain; charset=latin1',
      expected: '\u0080\u009f',
    },
    {
      name: 'a quoted charset among other parameters',
      bytes: latin1('é'),
      contentType: 'text/html; q=1; Charset="iso-8859-1"',
      expected: 'é',
    },
  ])('reads $name', ({ bytes, contentType, expected }) => {
    expect(decodeText(bytes, contentType)).toBe(expected);
  });

  it.each<{ name: string; bytes: Uint8Array; contentType: string | null }>([
    {
      name: 'a broken two-byte sequence',
      bytes: new Uint8Array([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]),
      contentType: 'application/json; charset=utf-8',
    },
    { name: 'Latin-1 bytes without a charset', bytes: latin1('"Entrées"'), contentType: 'application/json' },
    {
      name: 'a lone continuation byte under an unknown charset',
      bytes: new Uint8Array([0x80]),
      contentType: 'text/plain; charset=nope',
    },
  ])('refuses $name', ({ bytes, contentType }) => {
    expect(() => decodeText(bytes, contentType)).toThrow(DecodeError);
  });
});
