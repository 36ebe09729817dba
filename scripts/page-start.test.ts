// The page's start file and what the build puts into the page for it. Run with
// `npx tsx --test scripts/page-start.test.ts`.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startDataElement, startFileCode, withPageStart } from './page-start';

/**
 * The start file's code is run as text, with fakes passed in as its globals. The tests then move
 * time by hand: they call the picture's onload, run a queued frame or fire an event, and read what
 * the fakes recorded. The page data comes out of startDataElement itself, so its writer and its
 * reader are tested together. The last group checks only the HTML that withPageStart returns.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8" /><title>Quorvel</title></head>
<body><div id="root"></div></body></html>`;

type Listener = (event: { target: unknown; preventDefault(): void }) => void;

/** Runs the start file against a stand-in page holding `data`, with every request refused. */
function runStartFile(data: string | null) {
  const added: string[] = [];
  const frames: (() => void)[] = [];
  const listeners: Record<string, Listener[]> = {};
  const notice = { className: '' };
  let picture: { src?: string; onload?: () => void; complete?: boolean } = {};
  let reloads = 0;
  // Window and document listeners share one table and the capture flag is ignored, so fire()
  // reaches both kinds.
  const on = (type: string, listener: Listener) => (listeners[type] ??= []).push(listener);
  const globals = {
    window: {},
    location: { origin: 'https://app.quorvel.ma', reload: () => (reloads += 1) },
    performance: { now: () => 0 },
    fetch: () => Promise.reject(new TypeError('offline')),
    addEventListener: on,
    document: {
      readyState: 'interactive',
      addEventListener: on,
      getElementById: (id: string) =>
        id === 'app-start'
          ? data === null
            ? null
            : { textContent: data }
          : id === 'start-failed'
            ? notice
            : null,
      createElement: () => ({}) as { src?: string },
      head: { appendChild: () => undefined },
      body: {
        // The async flag is recorded because scripts added by code are async by default and could
        // then run out of order.
        appendChild: (script: { src: string; async: boolean }) => added.push(`${script.src} ${script.async}`),
      },
    },
    Image: function () {
      // `this` is the object the start file goes on to set onload and src on. Its `complete` stays
      // undefined, so the picture counts as pending until a test calls onload.
      picture = this as typeof picture;
    },
    requestAnimationFrame: (run: () => void) => frames.push(run),
    // A timer without a delay runs at once and one with a delay is dropped, so the 1500 ms
    // fallback cannot start the scripts here.
    setTimeout: (run: () => void, ms?: number) => (ms === undefined ? run() : undefined),
  };
  // Keys and values come in the same order, so each fake arrives under its global's name and hides
  // the real one.
  new Function(...Object.keys(globals), startFileCode(undefined))(...Object.values(globals));
  const fire = (type: string, target: unknown) => {
    let prevented = false;
    for (const listener of listeners[type] ?? [])
      listener({ target, preventDefault: () => (prevented = true) });
    return prevented;
  };
  // `picture` and `reloads` are reassigned later, so they are handed out as functions; the others
  // are changed in place.
  return { added, frames, notice, picture: () => picture, reloads: () => reloads, fire };
}

const DATA = JSON.parse(
  /id="app-start">(.*)<\/script>/.exec(
    startDataElement({
      scripts: ['/_expo/static/js/web/index-1.js', '/_expo/static/js/web/index-2.js'],
      picture: '/assets/lib/images/appbarimg.abc.webp',
    }),
  )![1]!,
) as unknown;

describe('the start file', () => {
  it("starts the app's scripts, in order, once the picture is in, and not before", () => {
    const page = runStartFile(JSON.stringify(DATA));
    assert.equal(page.picture().src, '/assets/lib/images/appbarimg.abc.webp');
    assert.deepEqual(page.added, []);
    page.picture().onload?.();
    assert.deepEqual(page.added, []);
    // The loaded picture only asks for a frame; running that frame adds both scripts.
    page.frames.shift()?.();
    assert.deepEqual(page.added, [
      '/_expo/static/js/web/index-1.js false',
      '/_expo/static/js/web/index-2.js false',
    ]);
  });

  it('shows the notice at once when a script cannot be loaded, and its button reloads the page', () => {
    const page = runStartFile(JSON.stringify(DATA));
    // A failed picture must not raise the notice, only a failed script.
    page.fire('error', { tagName: 'IMG' });
    assert.equal(page.notice.className, '');
    page.fire('error', { tagName: 'SCRIPT' });
    assert.equal(page.notice.className, 'shown');
    // True means the form's own submission was prevented, leaving the reload to the start file.
    assert.equal(page.fire('submit', { id: 'start-failed-form' }), true);
    assert.equal(page.reloads(), 1);
  });

  it('keeps the page text from closing the data element', () => {
    const element = startDataElement({ scripts: ['/a</script><script>x()</script>.js'], picture: null });
    // Unescaped, the two closing tags in the path would bring the count to 3.
    assert.equal(element.match(/<\/script>/g)?.length, 1);
  });
});

describe('the page with its start file', () => {
  it('names the file right after the charset and holds no inline script', () => {
    const page = withPageStart(PAGE, '/start-abc.js');
    assert.ok(page.includes('<meta charset="utf-8" /><script src="/start-abc.js" async></script>'));
    // With the one allowed tag removed, no other script may remain; `<noscript` does not match the
    // pattern.
    assert.doesNotMatch(page.replace(/<script src="[^"]+" async><\/script>/, ''), /<script/);
    // The notice stands before the app's root, hidden by its style until 10 s have passed.
    assert.ok(page.indexOf('id="start-failed"') < page.indexOf('<div id="root">'));
    assert.match(page, /#start-failed\{[^}]*visibility:hidden;animation:start-failed 0s 10s forwards\}/);
    assert.match(page, /<button type="submit">Réessayer<\/button>/);
  });
});
