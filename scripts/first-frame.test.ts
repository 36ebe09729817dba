// The exported page with the home screen's frame put in. Run with `npx tsx --test scripts/first-frame.test.ts`.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Capture, withFrame } from './first-frame';

/**
 * The smallest page `withFrame` accepts: a head, an empty `#root` and one deferred script. The
 * tests below count on its single style element and on its own `.noscript` rule.
 */
const PAGE = `<!doctype html><html><head><title>Quorvel</title>
<style id="expo-reset">.noscript{margin:0}</style></head>
<body><noscript><p class="noscript">Quorvel a besoin de JavaScript</p></noscript><div id="root"></div>
<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>`;

/**
 * `over` replaces whole fields, so `notice: null` drops the box rather than merging with it.
 */
const capture = (over: Partial<Capture> = {}): Capture => ({
  html: '<div class="css-1">Bienvenue !</div>',
  css: '.css-1{color:red}',
  picture: '/assets/lib/images/appbarimg.abc.webp',
  fonts: ['/assets/lib/fonts/Montserrat_300Light.abc.woff2'],
  notice: { top: 438, height: 420, left: 30, right: 30 },
  ...over,
});

describe('the page with its first frame', () => {
  it('asks for the picture and the fonts first and draws the frame before the app', () => {
    const page = withFrame(PAGE, capture());
    const head = page.slice(0, page.indexOf('</head>'));
    assert.match(
      head,
      /<link rel="preload" as="image" href="\/assets\/lib\/images\/appbarimg\.abc\.webp" fetchpriority="high"/,
    );
    assert.match(
      head,
      /<link rel="preload" as="font" type="font\/woff2" href="[^"]+Montserrat_300Light[^"]+" crossorigin/,
    );
    assert.ok(head.includes('.css-1{color:red}'));
    // Attributes are compared as serialized: in the order `withFrame` lists them, with the empty
    // `inert` written as `inert=""`.
    const frame = page.indexOf(
      '<div id="first-frame" aria-hidden="true" inert=""><div class="css-1">Bienvenue !</div></div>',
    );
    // `indexOf` gives -1 for a missing frame, which `frame > 0` catches. The frame must be a
    // sibling before `#root`, which stays empty.
    assert.ok(frame > 0 && frame < page.indexOf('<div id="root"></div>'));
    // The notice stays, moved over the empty offers box.
    assert.ok(page.includes('<noscript><p class="noscript">'));
    assert.match(head, /\.noscript\{position:fixed;z-index:2;top:438px;left:30px;right:30px;height:420px;/);
  });

  it('leaves the notice where it was when the offers box was not found', () => {
    const head = withFrame(PAGE, capture({ notice: null })).split('</head>')[0]!;
    // The page's own `.noscript{margin:0}` is still in the head, so only the positioned rule is
    // looked for.
    assert.doesNotMatch(head, /\.noscript\{position:fixed/);
  });

  it('keeps captured text from closing its style element or an attribute early', () => {
    const page = withFrame(
      PAGE,
      capture({ css: '.a::after{content:"</style><script>x()</script>"}', picture: '/a".webp' }),
    );
    // One closing tag is the reset's, the other the frame's. The captured one was written as
    // `<\/style`, which this pattern does not match.
    assert.equal(page.match(/<\/style>/g)?.length, 2);
    assert.ok(page.includes('href="/a&quot;.webp"'));
  });

  it('puts captured text in as it is, dollar signs included', () => {
    // `$&`, `$'`, `$1` and the dollar with a backtick are special in a `String.replace`
    // replacement string, and would be expanded if the capture were put in that way.
    const page = withFrame(PAGE, capture({ html: "<div>$& $' $1</div>", css: '.b{content:"$`"}' }));
    // The same text, written by the page's serializer.
    assert.ok(page.includes("<div>$&amp; $' $1</div>"));
    // Style text is serialized raw, so unlike the markup above nothing in it is escaped.
    assert.ok(page.includes('.b{content:"$`"}'));
  });

  it("leaves the app's scripts, in order, for the start file, and no script of its own", () => {
    // A second deferred script makes the order in the list testable.
    const page = withFrame(
      PAGE.replace('</body>', '<script src="/_expo/static/js/web/index-2.js" defer></script></body>'),
      capture(),
    );
    assert.doesNotMatch(page, /<script src=/);
    assert.doesNotMatch(page, /<script>/);
    // If the data element is missing, the empty string makes `JSON.parse` throw and the test
    // fails.
    const data = /<script type="application\/json" id="app-start">(.*?)<\/script>/s.exec(page)?.[1] ?? '';
    assert.deepEqual(JSON.parse(data), {
      scripts: ['/_expo/static/js/web/index-1.js', '/_expo/static/js/web/index-2.js'],
      picture: '/assets/lib/images/appbarimg.abc.webp',
    });
  });

  it('refuses a page without its empty root', () => {
    assert.throws(() => withFrame(PAGE.replace('<div id="root"></div>', ''), capture()), /#root/);
  });
});
