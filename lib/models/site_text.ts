// The site's texts come as WordPress writes them: titles through its typography filter (entities
// for quotes and apostrophes), descriptions from the block editor (comments, paragraphs), messages
// with entities. Screens show them as plain text; what goes back to the site is never read here.

// The names of the characters U+00A0 to U+00FF, in order.
const LATIN1_NAMES =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn ' +
  'sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave ' +
  'Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ' +
  'ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN ' +
  'szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave ' +
  'iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc ' +
  'uuml yacute thorn yuml';

// What the typography filter, the editors and translations write beyond Latin-1.
const OTHER_NAMES: Record<string, number> = {
  amp: 0x26,
  lt: 0x3c,
  gt: 0x3e,
  quot: 0x22,
  apos: 0x27,
  OElig: 0x152,
  oelig: 0x153,
  Scaron: 0x160,
  scaron: 0x161,
  Yuml: 0x178,
  fnof: 0x192,
  circ: 0x2c6,
  tilde: 0x2dc,
  ensp: 0x2002,
  emsp: 0x2003,
  thinsp: 0x2009,
  zwnj: 0x200c,
  zwj: 0x200d,
  ndash: 0x2013,
  mdash: 0x2014,
  lsquo: 0x2018,
  rsquo: 0x2019,
  sbquo: 0x201a,
  ldquo: 0x201c,
  rdquo: 0x201d,
  bdquo: 0x201e,
  dagger: 0x2020,
  Dagger: 0x2021,
  bull: 0x2022,
  hellip: 0x2026,
  permil: 0x2030,
  prime: 0x2032,
  Prime: 0x2033,
  lsaquo: 0x2039,
  rsaquo: 0x203a,
  euro: 0x20ac,
  trade: 0x2122,
  minus: 0x2212,
  larr: 0x2190,
  rarr: 0x2192,
};

const ENTITIES: ReadonlyMap<string, string> = new Map([
  ...LATIN1_NAMES.split(' ').map((name, i): [string, string] => [name, String.fromCharCode(0xa0 + i)]),
  ...Object.entries(OTHER_NAMES).map(([name, code]): [string, string] => [name, String.fromCharCode(code)]),
]);

function fromCodePoint(code: number): string | null {
  const isSurrogate = code >= 0xd800 && code <= 0xdfff;
  return code > 0 && code <= 0x10ffff && !isSurrogate ? String.fromCodePoint(code) : null;
}

/** One entity, or the text as it stood when it names none: a lone "&" stays what it is. */
function decodeEntity(entity: string, name: string): string {
  if (name.startsWith('#')) {
    const hex = name[1] === 'x' || name[1] === 'X';
    const code = Number.parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10);
    return (Number.isNaN(code) ? null : fromCodePoint(code)) ?? entity;
  }
  return ENTITIES.get(name) ?? entity;
}

const BLOCKS = 'p|div|h[1-6]|li|ul|ol|blockquote|figure|figcaption|table|tr|pre';

/**
 * A text of the site as plain text: comments and tags removed (a script's or style's content
 * with them), paragraphs and other blocks separated by a blank line, `<br>` as a line break,
 * entities decoded once, the whole trimmed. A "<" or "&" that starts no markup stays.
 */
export function siteText(text: string): string {
  return (
    text
      .replace(/<!--[\s\S]*?(?:-->|$)/g, '')
      .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
      .replace(/[ \t]*<br\s*\/?>[ \t]*\r?\n?/gi, '\n')
      .replace(new RegExp(`\\s*</?(?:${BLOCKS})(?:\\s[^<>]*)?/?>\\s*`, 'gi'), '\n\n')
      .replace(/<\/?[a-z][a-z0-9-]*(?:\s[^<>]*)?\/?>/gi, '')
      // Entities last, so that an encoded "&lt;b&gt;" shows as written, not as a tag taken out.
      .replace(/&(#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6}|[A-Za-z][A-Za-z0-9]{1,7});/g, decodeEntity)
      .replace(/\n{3,}/g, '\n\n')
      .trim()
  );
}
