/*
 * Drives the search row and its sheets through a real controller over a faked network: `fetch`
 * records each path and answers searches from `searchReply`. Both components are rendered afresh
 * before each test on one new controller, so what is typed in the row decides what the sheets
 * show. A test sets `searchReply` before it presses search, because the reply is picked when the
 * request is made. To hold a search open, the reply is a promise which the test resolves later
 * inside `act`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { resetRegistryForTests } from '../controllers/registry';
import { IntroPageController } from '../controllers/intro_page_controller';
import { renderWithProviders } from '../test_utils';
import { AppSheetImpl } from './app_sheet_impl';
import {
  NO_RESULT_TEXT,
  SEARCH_FAILED_TEXT,
  SEARCH_RESULTS_TEST_ID,
  SearchRow,
  SearchSheets,
  shownText,
} from './product_search';
import { pressBack } from '../test_back';

const SEARCH_PATH = '/wp-json/custom/v1/produits';

/**
 * A finished answer, a failed connection, or a promise that keeps the search waiting until the
 * test resolves it.
 */
type Reply = { status: number; body: string } | 'no connection' | Promise<{ status: number; body: string }>;

/** The site as the real client meets it: every request is recorded, searches answer `searchReply`. */
let searchReply: Reply;
/**
 * Emptied in place before each test, since the `fetch` fake keeps adding to this same array.
 */
const requests: string[] = [];

/**
 * No connection rejects, as `fetch` does when no response comes; a status such as 500 still
 * resolves, so the caller has to look at the status itself.
 */
async function answer(reply: Reply): Promise<Response> {
  if (reply === 'no connection') throw new TypeError('Network request failed');
  const { status, body } = await reply;
  return new Response(body, { status, headers: { 'content-type': 'application/json; charset=UTF-8' } });
}

beforeAll(() => {
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    // The query stays percent-encoded: a blank is recorded as `?search=%20`.
    requests.push(url.pathname + url.search);
    if (url.pathname === SEARCH_PATH) return answer(searchReply);
    // The holders' own start-up requests: no categories, no signed-in user.
    return answer(
      url.pathname.includes('user-meta') ? { status: 403, body: '{}' } : { status: 200, body: '[]' },
    );
  });
});

let state: IntroPageController;

/**
 * The two ways of having no price differ on the wire: null sends `produit_prix` as a JSON null,
 * 'absent' leaves the key out.
 */
function record(title: string, prices: string[] | null | 'absent') {
  const metadata = prices === 'absent' ? {} : { produit_prix: prices };
  return { post_title: title, metadata, featured_image: `https://example.test/${title}.png` };
}

const ok = (records: object[]) => ({ status: 200, body: JSON.stringify(records) });

/**
 * A promise's executor runs at once, so `resolve` is set before the return; the `!` tells the
 * compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('Recherche'), text);
}

function pressSearch() {
  fireEvent.press(screen.getByRole('button', { name: 'Rechercher' }));
}

/**
 * Searches alone, in the order they were sent; the start-up requests are left out.
 */
const searches = () => requests.filter((path) => path.startsWith(`${SEARCH_PATH}?`));

beforeEach(() => {
  // The registry and the recorded requests are cleared before the controller is built, so whatever
  // it asks for from then on belongs to this test.
  resetRegistryForTests();
  requests.length = 0;
  searchReply = ok([]);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  state = new IntroPageController();
  renderWithProviders(
    <>
      <SearchRow state={state} />
      <SearchSheets state={state} />
    </>,
  );
});

afterEach(() => jest.restoreAllMocks());

it('an empty field sends nothing, opens no sheet and empties the results', async () => {
  searchReply = ok([record('Couscous royal', ['120'])]);
  type('couscous');
  pressSearch();
  expect(await screen.findByText('Couscous royal')).toBeOnTheScreen();
  pressBack();

  type('');
  pressSearch();
  // Lets pending promise work run first, so a search started by the empty field would show in the
  // count: 2 instead of the 1 left by "couscous".
  await act(async () => undefined);
  expect(searches()).toHaveLength(1);
  expect(screen.queryByText('Recherche en cours')).not.toBeOnTheScreen();
  expect(state.searchResults).toEqual([]);
});

it('the keyboard action key starts no search', async () => {
  type('pizza');
  fireEvent(screen.getByLabelText('Recherche'), 'submitEditing');
  await act(async () => undefined);
  expect(searches()).toEqual([]);
});

it('a field holding one blank sends that blank, as typed', async () => {
  type(' ');
  pressSearch();
  // `searchReply` is still the empty list set before each test, hence the no-result text.
  expect(await screen.findByText(NO_RESULT_TEXT)).toBeOnTheScreen();
  expect(searches()).toEqual([`${SEARCH_PATH}?search=%20`]);
});

it('shows the busy sheet while the answer is awaited, then the rows with title, price and "-"', async () => {
  const reply = deferred<{ status: number; body: string }>();
  searchReply = reply.promise;
  type('a');
  pressSearch();
  expect(await screen.findByText('Recherche en cours')).toBeOnTheScreen();

  // Resolved inside `act`, so the updates that follow the answer are applied before the checks.
  await act(async () =>
    reply.resolve(
      ok([record('Salade niçoise', ['45']), record('Harira maison', null), record('Eau minérale', 'absent')]),
    ),
  );
  await waitFor(() => expect(screen.queryByText('Recherche en cours')).not.toBeOnTheScreen());
  // Each row is read out as "title, price"; a null price and a missing one both become "-".
  const rows = ['Salade niçoise, 45', 'Harira maison, -', 'Eau minérale, -'];
  for (const row of rows) expect(screen.getByLabelText(row)).toBeOnTheScreen();
  expect(screen.getByText('45')).toBeOnTheScreen();
  expect(screen.getAllByText('-')).toHaveLength(2);
});

it('a 5,000-row answer draws its first rows only, then the rows scrolled to', async () => {
  // A phone's usual text size and width, where every row has the same height.
  const window = Dimensions.get('window');
  // A width of 412 (at least 360) and a font scale of 1 select the fixed rows, which the list
  // places by arithmetic at 112 each.
  Dimensions.set({ window: { ...window, width: 412, fontScale: 1 } });
  // Titles count from 1 and prices from 0, so row n is labelled "Produit n, n-1".
  const many = Array.from({ length: 5000 }, (_, i) => record(`Produit ${i + 1}`, [String(i)]));
  searchReply = ok(many);
  type('produit');
  pressSearch();
  expect(await screen.findByLabelText('Produit 1, 0')).toBeOnTheScreen();
  // At first only the rows the sheet can show: 9/16 of the 1,334-high test window over rows of 112.
  expect(screen.getByLabelText('Produit 7, 6')).toBeOnTheScreen();
  // 1,334 × 9/16 is 750.375, and over 112 that is 6.7, rounded up to 7 rows: row 8 is the first
  // left out.
  expect(screen.queryByLabelText('Produit 8, 7')).not.toBeOnTheScreen();
  expect(screen.queryByLabelText('Produit 5000, 4999')).not.toBeOnTheScreen();
  expect(screen.queryAllByLabelText(/^Produit \d+, /).length).toBeLessThan(60);

  // The list as the phone lays it out: a 500-high window over rows of 112.
  const list = screen.getByTestId(SEARCH_RESULTS_TEST_ID);
  // Nothing is laid out in a test, so the list learns its window and content heights from these
  // events; it needs them to work out which rows a scroll reaches.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 500 } } });
  fireEvent(list, 'contentSizeChange', 380, 5000 * 112);
  // Row 4,000 starts at 3,999 × 112 = 447,888.
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 447_888 },
      contentSize: { width: 380, height: 5000 * 112 },
      layoutMeasurement: { width: 380, height: 500 },
    },
  });
  expect(await screen.findByLabelText('Produit 4000, 3999')).toBeOnTheScreen();
  // A `windowSize` of 5 keeps about five windows of 500 drawn, 2,500 / 112 or some 22 rows; had
  // the rows scrolled past been drawn too, there would be thousands.
  expect(screen.queryAllByLabelText(/^Produit \d+, /).length).toBeLessThan(60);
  // The window size is shared by the tests of this file, so the old one is put back.
  Dimensions.set({ window });
});

// Only the first case meets both conditions for fixed rows. A font scale of 1.5 breaks the first
// (at most 1), a width of 206 the second (at least 360).
it.each([
  { name: 'the usual text size on a phone', width: 412, fontScale: 1, cut: true },
  { name: 'larger text', width: 412, fontScale: 1.5, cut: false },
  { name: 'a narrow (zoomed) window', width: 206, fontScale: 1, cut: false },
])('with $name a long title is cut to two lines: $cut', async ({ width, fontScale, cut }) => {
  const window = Dimensions.get('window');
  Dimensions.set({ window: { ...window, width, fontScale } });
  searchReply = ok([record('Pizza Végétarienne aux légumes du marché', ['55'])]);
  type('pizza');
  pressSearch();
  const title = await screen.findByText('Pizza Végétarienne aux légumes du marché');
  // `undefined` sets no line limit, so the row grows to its whole title.
  expect(title.props.numberOfLines).toBe(cut ? 2 : undefined);
  Dimensions.set({ window });
});

// The limit is 200 code units, itself included. In the last case the emoji takes units 200 and
// 201, so a cut at 200 would keep half of it; the text ends after the 199 letters instead.
it.each([
  { name: 'a short title stays whole', text: 'Couscous royal', shown: 'Couscous royal' },
  { name: '200 characters stay whole', text: 'a'.repeat(200), shown: 'a'.repeat(200) },
  { name: 'a longer one is cut, and says so', text: 'b'.repeat(10_000), shown: `${'b'.repeat(200)}…` },
  {
    name: 'a character of two code units is not split',
    text: `${'c'.repeat(199)}😀d`,
    shown: `${'c'.repeat(199)}…`,
  },
])('row text: $name', ({ text, shown }) => {
  expect(shownText(text)).toBe(shown);
});

it('draws no sheet until a search opens one, then only the sheet on show, and none once closed', async () => {
  // Counts mounted sheet components rather than visible text, so a sheet mounted but hidden would
  // be counted too.
  const drawnSheets = () => screen.UNSAFE_queryAllByType(AppSheetImpl).length;
  expect(drawnSheets()).toBe(0);
  searchReply = ok([record('Couscous royal', ['120'])]);
  type('couscous');
  pressSearch();
  expect(await screen.findByText('Couscous royal')).toBeOnTheScreen();
  // The busy sheet may still be closing when the results appear, so the count is waited for.
  await waitFor(() => expect(drawnSheets()).toBe(1));
  pressBack();
  await waitFor(() => expect(drawnSheets()).toBe(0));
  // Closing the sheet leaves the results in the controller; a search with an empty field clears
  // them.
  expect(state.searchResults).toHaveLength(1);
});

it('an empty answer opens the no-result sheet', async () => {
  type('caviar');
  pressSearch();
  expect(await screen.findByText(NO_RESULT_TEXT)).toBeOnTheScreen();
  // The busy sheet fades out as the result sheet comes in.
  await waitFor(() => expect(screen.queryByText('Recherche en cours')).not.toBeOnTheScreen());
});

// The two failures take different paths: the 500 arrives as a response whose body is not JSON, the
// other makes `fetch` reject.
it.each([
  { name: 'status 500', reply: { status: 500, body: '<html>erreur</html>' } },
  { name: 'no connection', reply: 'no connection' as const },
])(
  'a failed search ($name) replaces the spinner with a message and keeps the last results',
  async ({ reply }) => {
    // A search that succeeds first, so there are results for the failed one to keep.
    searchReply = ok([record('Couscous royal', ['120'])]);
    type('couscous');
    pressSearch();
    expect(await screen.findByText('Couscous royal')).toBeOnTheScreen();
    pressBack();

    searchReply = reply;
    type('tajine');
    pressSearch();
    expect(await screen.findByText(SEARCH_FAILED_TEXT)).toBeOnTheScreen();
    // No wait is needed: the message takes the spinner's place inside the same busy sheet.
    expect(screen.queryByText('Recherche en cours')).not.toBeOnTheScreen();
    expect(screen.queryByText(NO_RESULT_TEXT)).not.toBeOnTheScreen();
    expect(state.searchResults.map((result) => result.title)).toEqual(['Couscous royal']);
    // The message sheet closes like any other, and the field is ready for another try.
    expect(pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByText(SEARCH_FAILED_TEXT)).not.toBeOnTheScreen());
  },
);

it('a busy sheet closed before the answer: nothing else closes, and the results still open', async () => {
  const reply = deferred<{ status: number; body: string }>();
  searchReply = reply.promise;
  type('pizza');
  pressSearch();
  expect(await screen.findByText('Recherche en cours')).toBeOnTheScreen();
  // True means an open sheet took the back press.
  expect(pressBack()).toBe(true);
  await waitFor(() => expect(screen.queryByText('Recherche en cours')).not.toBeOnTheScreen());

  // The search outlives its busy sheet: its answer still opens the results.
  await act(async () => reply.resolve(ok([record('Pizza Margherita', ['70'])])));
  expect(await screen.findByText('Pizza Margherita')).toBeOnTheScreen();
  expect(screen.getByText('70')).toBeOnTheScreen();
});

it('a second search pressed while the first still waits runs and shows its own answer', async () => {
  const first = deferred<{ status: number; body: string }>();
  searchReply = first.promise;
  type('pizza');
  pressSearch();
  await screen.findByText('Recherche en cours');
  pressBack();

  // The first request already holds its own promise, so this reply goes to the second search
  // alone.
  searchReply = ok([record('Crème brûlée', ['35'])]);
  type('creme');
  pressSearch();
  expect(await screen.findByText('Crème brûlée')).toBeOnTheScreen();
  pressBack();

  // The older answer comes last and still opens the results with its own rows.
  await act(async () => first.resolve(ok([record('Pizza Margherita', ['70'])])));
  expect(await screen.findByText('Pizza Margherita')).toBeOnTheScreen();
  // The order of sending, though the answers came the other way round.
  expect(searches()).toEqual([`${SEARCH_PATH}?search=pizza`, `${SEARCH_PATH}?search=creme`]);
});
