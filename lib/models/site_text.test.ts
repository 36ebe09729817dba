/*
 * Runs siteText over pairs of site markup and the plain text a screen should show. The table
 * covers entities, block and inline tags, comments, scripts and stray "<" or "&" characters, and a
 * second test checks that text without markup passes through untouched. The cases depend on the
 * order of the replacements: tags go first, entities are decoded after them, then blank lines are
 * collapsed and the ends trimmed.
 */
import { siteText } from './site_text';

/**
 * Written as an escape because it looks like an ordinary space in the source. siteText keeps it
 * between words, but its final trim would drop one at either end.
 */
const NBSP = '\u00a0';

// What a French WordPress site gives: get_the_title through its typography filter, content from
// the block editor and the classic one, messages of its routes and of its translations.
describe('siteText', () => {
  // In the list case each block tag becomes a blank line, so "</li><li>" gives four line breaks
  // that collapse to two. "&amp;rsquo;" stops at "&rsquo;" because the replacement does not scan
  // its own output again. "&#xD800;" and "&#9999999;" match the entity pattern but name a
  // surrogate and a number above 0x10FFFF, so they stay as written.
  it.each<{ name: string; given: string; shown: string }>([
    { name: 'a named apostrophe', given: 'Tajine d&rsquo;agneau', shown: 'Tajine d’agneau' },
    { name: 'a decimal apostrophe', given: 'Tajine d&#8217;agneau', shown: 'Tajine d’agneau' },
    { name: 'a hexadecimal apostrophe', given: 'Tajine d&#x2019;agneau', shown: 'Tajine d’agneau' },
    { name: "the filter's ampersand", given: 'Fish &#038; chips', shown: 'Fish & chips' },
    { name: 'an escaped ampersand', given: 'Thé &amp; pâtisserie', shown: 'Thé & pâtisserie' },
    {
      name: 'French quotes with their spaces',
      given: '&laquo;&nbsp;Maison&nbsp;&raquo;',
      shown: `«${NBSP}Maison${NBSP}»`,
    },
    {
      name: "a translation's message",
      given: 'Cette adresse e-mail est déjà utilisée&nbsp;!',
      shown: `Cette adresse e-mail est déjà utilisée${NBSP}!`,
    },
    { name: 'an ellipsis and dashes', given: 'Bient&ocirc;t&hellip; &ndash; &mdash;', shown: 'Bientôt… – —' },
    { name: 'accents written as entities', given: 'Cr&egrave;me br&ucirc;l&eacute;e', shown: 'Crème brûlée' },
    { name: 'a price with its currency', given: '45&nbsp;&euro;', shown: `45${NBSP}€` },
    { name: 'a character beyond the first plane', given: '&#x1F336;&#127798;', shown: '🌶🌶' },
    {
      name: 'a block-editor paragraph',
      given: '<!-- wp:paragraph -->\n<p>Agneau mijoté, pruneaux et amandes.</p>\n<!-- /wp:paragraph -->',
      shown: 'Agneau mijoté, pruneaux et amandes.',
    },
    {
      name: 'two paragraphs as two blocks of lines',
      given:
        '<!-- wp:paragraph -->\n<p>Servi avec du pain.</p>\n<!-- /wp:paragraph -->\n\n' +
        '<!-- wp:paragraph {"align":"center"} -->\n<p class="has-text-align-center">Sans gluten.</p>\n' +
        '<!-- /wp:paragraph -->',
      shown: 'Servi avec du pain.\n\nSans gluten.',
    },
    {
      name: 'line breaks and inline tags',
      given: '<p><strong>Épicé</strong><br />\nà la <em>harissa</em>, <a href="/carte">voir la carte</a></p>',
      shown: 'Épicé\nà la harissa, voir la carte',
    },
    {
      name: 'a list',
      given: '<!-- wp:list --><ul><li>Tomates</li><li>Olives</li></ul><!-- /wp:list -->',
      shown: 'Tomates\n\nOlives',
    },
    {
      name: "the classic editor's plain paragraphs",
      given: 'Première ligne.\n\nDeuxième ligne.',
      shown: 'Première ligne.\n\nDeuxième ligne.',
    },
    { name: 'a lone "<" and a lone "&"', given: 'Moins de 5 < 10 & plus', shown: 'Moins de 5 < 10 & plus' },
    { name: 'a "<" before a digit', given: 'Prix <5 € si >2', shown: 'Prix <5 € si >2' },
    { name: 'an unknown entity as written', given: '&zorglub; et &;', shown: '&zorglub; et &;' },
    {
      name: 'an impossible code point as written',
      given: '&#0; &#xD800; &#9999999;',
      shown: '&#0; &#xD800; &#9999999;',
    },
    { name: 'escaped markup as text, decoded once', given: '&lt;b&gt; &amp;rsquo;', shown: '<b> &rsquo;' },
    {
      name: 'a script and its content',
      given: 'Menu<script>alert(1)</script> du jour',
      shown: 'Menu du jour',
    },
    { name: 'an unclosed comment', given: 'Menu <!-- brouillon', shown: 'Menu' },
    { name: 'blanks around the text', given: '  <p>  Harira  </p>\n', shown: 'Harira' },
    { name: 'nothing', given: '', shown: '' },
  ])('shows $name', ({ given, shown }) => {
    // An exact comparison, so an ordinary space in place of a no-break one fails.
    expect(siteText(given)).toBe(shown);
  });

  it('gives plain text back unchanged', () => {
    // These hold no "<", "&" or outer blanks, so no replacement finds a match; "’" and "×" are
    // already decoded characters.
    for (const text of ['Salade niçoise', 'Tajine d’agneau aux pruneaux et amandes', '3 × 2 = 6']) {
      expect(siteText(text)).toBe(text);
    }
  });
});
