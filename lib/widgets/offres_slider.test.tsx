/*
 * Drives the offers carousel inside a test navigation stack, with the global fetch replaced by a
 * queue of answers. A test fills the queue before it shows the slider, because requests take their
 * answers in order. What the user would see is read from accessibility labels, tab stops and the
 * number of requests. The lifecycle, motion and back modules are replaced too, which lets a test
 * return to the foreground, ask for reduced motion or press back. Tests of the automatic advance
 * run on fake timers.
 */
import { StackActions } from '@react-navigation/native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { navigationRef, renderScreens } from '../test_utils';
import { fingers } from '../test_touch';
import { ImageSliderPage } from './offres_slider';
import { backHandlers } from '../test_back';

jest.mock('../platform/lifecycle', () => jest.requireActual('../test_fakes').lifecycleFake());
// The state is made inside the factory because Jest lifts this call above the file's other
// declarations; the extra key hands it back to the tests.
jest.mock('../platform/motion', () => {
  const state = { reduce: false };
  return {
    __state: state,
    // Reports the setting once, on subscribing, and returns an unsubscribe that does nothing.
    // Later changes are not announced, so a test sets the flag before it shows the slider.
    watchReduceMotion: (onChange: (reduce: boolean) => void) => (onChange(state.reduce), () => undefined),
  };
});
jest.mock('../platform/back', () => jest.requireActual('../test_back').backFake);

/**
 * Gives the same module object the carousel gets, so calling this reaches the listeners the
 * carousel registered.
 */
const comeBack = jest.requireMock<{ __comeBack: () => void }>('../platform/lifecycle').__comeBack;
const motion = jest.requireMock<{ __state: { reduce: boolean } }>('../platform/motion').__state;

const OFFERS_PATH = '/wp-json/custom/v1/get-offres-with-active-meta';

/**
 * A promise holds its request open until the test resolves it; 'no answer' makes fetch itself
 * reject, as a lost connection does.
 */
type Reply = { status: number; body: string } | Promise<{ status: number; body: string }> | 'no answer';

/** The answers the site gives to the offers requests, one per request, in order. */
let replies: Reply[];
/**
 * Counted as a request is sent, so one still waiting for its answer is included.
 */
let requests: number;

beforeAll(() => {
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    // Any other address rejects the call and neither counts as a request nor uses up an answer.
    if (new URL(String(input)).pathname !== OFFERS_PATH)
      throw new Error(`unexpected request ${String(input)}`);
    requests += 1;
    // Past the end of the queue the site answers with an empty list, so an extra request shows up
    // in the count and not as a failure.
    const reply = replies.shift() ?? { status: 200, body: '[]' };
    if (reply === 'no answer') throw new TypeError('Failed to fetch');
    const { status, body } = await reply;
    // A body can be read only once, so each request gets a Response of its own even when the same
    // reply is queued several times.
    return new Response(body, { status, headers: { 'content-type': 'application/json; charset=UTF-8' } });
  });
});

/**
 * Builds the site's answer from short names: offers('a', 'b') is a status 200 with two entries,
 * whose pictures are a.png and b.png.
 */
const offers = (...names: string[]) => ({
  status: 200,
  body: JSON.stringify(
    names.map((name) => ({ id: name, featured_image: `https://example.test/${name}.png` })),
  ),
});

/**
 * The promise's executor runs at once, so resolve is already set when the pair is returned; the
 * exclamation mark tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The slider is itself the Intro screen, so pushing Intro stacks a second home, and pushing Login
 * covers it.
 */
function showSlider() {
  renderScreens({ Intro: ImageSliderPage });
}

const spinner = () => screen.queryByLabelText('Chargement des offres');
/** The slide on show, by its label "Offre n", also on a screen covered by another. */
/** The slide in view of each home in the stack, covered ones included: the only one that is a tab stop. */
const slideShown = () =>
  screen
    .queryAllByLabelText(/^Offre \d+$/, { includeHiddenElements: true })
    .filter((slide) => slide.props.tabIndex === 0)
    .map((slide) => slide.props.accessibilityLabel);

beforeEach(() => {
  replies = [];
  requests = 0;
  motion.reduce = false;
  // Emptied in place: the tests and the back module's fake must go on sharing one array.
  backHandlers.length = 0;
});

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => jest.useRealTimers());

describe('what the box shows', () => {
  it('a spinner while the fetch is pending', async () => {
    // This promise is never resolved, so the box stays in its loading state for the whole test.
    replies = [deferred<{ status: number; body: string }>().promise];
    showSlider();
    expect(await screen.findByLabelText('Chargement des offres')).toBeOnTheScreen();
  });

  it.each([
    {
      name: 'status 500',
      reply: { status: 500, body: 'oops' },
      text: 'Error: Exception: Failed to fetch data',
    },
    { name: 'an empty array', reply: { status: 200, body: '[]' }, text: 'No active offers found.' },
  ])('$name: "$text"', async ({ reply, text }) => {
    replies = [reply];
    showSlider();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(spinner()).not.toBeOnTheScreen();
  });

  it.each([
    {
      name: 'no answer',
      reply: 'no answer' as const,
      text: 'Les offres n’ont pas pu être chargées. Vérifiez votre connexion.',
      detail: /^Offers not loaded: NetworkError: No answer to GET \/wp-json\//,
    },
    {
      name: 'an answer that is not JSON',
      reply: { status: 200, body: '<html>' },
      text: 'Le serveur a envoyé une réponse illisible.',
      detail: /^Offers not loaded: DecodeError/,
    },
  ])('$name: a French text, the detail in the console only', async ({ reply, text, detail }) => {
    // Nothing kept from earlier answers stands in.
    await AsyncStorage.clear();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    replies = [reply];
    showSlider();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(/Error|wp-json/)).not.toBeOnTheScreen();
    // Other lines may be logged as well, so one matching line among them is enough.
    expect(log.mock.calls.map(([line]) => String(line))).toContainEqual(expect.stringMatching(detail));
    log.mockRestore();
  });

  it('the carousel, from the first offer', async () => {
    replies = [offers('menu-midi', 'mardi-pizza')];
    showSlider();
    await waitFor(() => expect(slideShown()).toEqual(['Offre 1']));
  });
});

describe('return to the foreground', () => {
  it('fetches again, shows the spinner, then the current offers', async () => {
    // Left open so that the spinner can be seen between the failure and the new offers.
    const second = deferred<{ status: number; body: string }>();
    replies = [{ status: 500, body: '' }, second.promise];
    showSlider();
    expect(await screen.findByText('Error: Exception: Failed to fetch data')).toBeOnTheScreen();

    act(() => comeBack());
    expect(await screen.findByLabelText('Chargement des offres')).toBeOnTheScreen();
    expect(requests).toBe(2);
    // The async act lets the promise's callbacks and the redraw they cause finish before the next
    // check.
    await act(async () => second.resolve(offers('dessert')));
    await waitFor(() => expect(slideShown()).toEqual(['Offre 1']));
  });

  it('sends one request for all the homes in the stack, each showing its answer', async () => {
    const failed = { status: 500, body: '' };
    // The three failures go to the homes as each is opened; the single list after them must serve
    // all three on the return to the foreground.
    replies = [failed, failed, failed, offers('b')];
    const errors = () =>
      screen.queryAllByText('Error: Exception: Failed to fetch data', { includeHiddenElements: true });
    showSlider();
    for (const homes of [1, 2, 3]) {
      if (homes > 1) act(() => navigationRef.dispatch(StackActions.push('Intro')));
      // Each home's request is awaited before the next home is pushed, so the failures are used up
      // in order.
      await waitFor(() => expect(requests).toBe(homes));
    }
    await waitFor(() => expect(errors()).toHaveLength(2));

    act(() => comeBack());
    await waitFor(() => expect(errors()).toHaveLength(0));
    // Three requests on opening and one on the return make four; a request per home would have
    // made six.
    expect(requests).toBe(4);
    // The first home, covered by two, comes back with the same answer.
    act(() => navigationRef.dispatch(StackActions.pop()));
    // The pop leaves two homes, and both labels are found because the query includes hidden
    // elements.
    await waitFor(() => expect(slideShown()).toEqual(['Offre 1', 'Offre 1']));
    expect(errors()).toHaveLength(0);
  });

  // The first request is answered last. Its failure belongs to an older fetch, so it must not
  // replace the newer empty list.
  it('shows only the latest fetch when answers come back out of order', async () => {
    const first = deferred<{ status: number; body: string }>();
    const second = deferred<{ status: number; body: string }>();
    replies = [first.promise, second.promise];
    showSlider();
    await screen.findByLabelText('Chargement des offres');
    act(() => comeBack());
    await act(async () => second.resolve({ status: 200, body: '[]' }));
    expect(await screen.findByText('No active offers found.')).toBeOnTheScreen();
    await act(async () => first.resolve({ status: 500, body: '' }));
    expect(screen.queryByText('Error: Exception: Failed to fetch data')).not.toBeOnTheScreen();
    expect(screen.getByText('No active offers found.')).toBeOnTheScreen();
  });
});

describe('automatic advance', () => {
  // With three offers, waiting for slide 2 leaves the clock at an advance just made, so the next
  // three turns give 3, 1 and 2. The last step from 1 to 2 shows that the round goes on.
  it.each([
    { offers: ['a', 'b', 'c'], first: 'Offre 2', then: ['Offre 3', 'Offre 1', 'Offre 2'] },
    // One offer still advances, bringing the same picture back.
    { offers: ['a'], first: 'Offre 1', then: ['Offre 1', 'Offre 1', 'Offre 1'] },
  ])(
    'with $offers.length offer(s), moves one slide every 4 s, round after the last',
    async ({ offers: names, first, then }) => {
      jest.useFakeTimers();
      replies = [offers(...names)];
      showSlider();
      // Waiting moves the clock on by steps: from the first advance on, the 4 s are the carousel's.
      await waitFor(() => expect(slideShown()).toEqual([first]));
      const shown: unknown[] = [];
      // One step of 4 s at a time, since a single jump of 12 s would show only the final slide.
      for (let i = 0; i < 3; i++) {
        act(() => jest.advanceTimersByTime(4000));
        shown.push(...slideShown());
      }
      expect(shown).toEqual(then);
    },
  );

  it('stops while another screen covers the home screen and starts again when it is back on top', async () => {
    jest.useFakeTimers();
    replies = [offers('a', 'b', 'c')];
    showSlider();
    await waitFor(() => expect(slideShown()).toEqual(['Offre 1']));

    expect(autoplayCount()).toBe(1);

    act(() => navigationRef.dispatch(StackActions.push('Login')));
    expect(await screen.findByText('Écran Login')).toBeOnTheScreen();
    // Long enough for two advances, so an unchanged slide means that the timer really stopped.
    act(() => jest.advanceTimersByTime(8000));
    expect(slideShown()).toEqual(['Offre 1']);
    expect(autoplayCount()).toBe(0);

    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByText('Écran Login')).not.toBeOnTheScreen());
    act(() => jest.advanceTimersByTime(4000));
    // One slide further, not three: the time spent covered is not caught up.
    expect(slideShown()).toEqual(['Offre 2']);
    expect(autoplayCount()).toBe(1);
  });

  it('waits while the picture popup is open over it, and runs again once it closes', async () => {
    jest.useFakeTimers();
    replies = [offers('a', 'b', 'c')];
    showSlider();
    fireEvent.press(await screen.findByRole('button', { name: 'Offre 1' }));
    expect(await screen.findByLabelText('Offre agrandie')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(8000));
    expect(slideShown()).toEqual(['Offre 1']);
    expect(autoplayCount()).toBe(0);

    // Asks the newest handler first and stops at the first one that returns true, the order in
    // which Android hands out a back press.
    act(() => {
      [...backHandlers].reverse().some((handler) => handler());
    });
    await waitFor(() => expect(screen.queryByLabelText('Offre agrandie')).not.toBeOnTheScreen());
    act(() => jest.advanceTimersByTime(4000));
    expect(slideShown()).toEqual(['Offre 2']);
  });

  it('does not advance by itself when the phone asks for reduced motion', async () => {
    jest.useFakeTimers();
    motion.reduce = true;
    replies = [offers('a', 'b', 'c')];
    showSlider();
    await waitFor(() => expect(slideShown()).toEqual(['Offre 1']));
    act(() => jest.advanceTimersByTime(8000));
    expect(slideShown()).toEqual(['Offre 1']);
    expect(autoplayCount()).toBe(0);
  });
});

/** The carousels advancing by themselves, as counted for the benchmark. */
function autoplayCount(): number {
  // The counter may not be set on the global yet, which reads as zero.
  return (globalThis as { __quorvelAutoplayTimers?: number }).__quorvelAutoplayTimers ?? 0;
}

describe('a finger on the carousel', () => {
  const track = () => screen.getByTestId('offers-track');

  // A swipe left goes forward and a swipe right goes back, round from the first slide to the last
  // of three.
  it.each([
    { name: 'a swipe left past half a page shows the next slide', dx: -320, shown: 'Offre 2' },
    { name: 'a swipe right from the first shows the last', dx: 320, shown: 'Offre 3' },
    { name: 'a short slow swipe springs back', dx: -60, shown: 'Offre 1' },
  ])('$name', async ({ dx, shown }) => {
    // Nothing moves by itself meanwhile.
    motion.reduce = true;
    replies = [offers('a', 'b', 'c')];
    showSlider();
    await waitFor(() => expect(slideShown()).toEqual(['Offre 1']));
    // Slow enough that only the distance counts.
    const finger = fingers(track(), 400);
    finger.down(0, 400, 200);
    // The finger travels in two equal moves: for a dx of -320 it goes from 400 to 240, then to 80.
    finger.move({ 0: [400 + dx / 2, 200] });
    finger.move({ 0: [400 + dx, 200] });
    finger.up(0);
    await waitFor(() => expect(slideShown()).toEqual([shown]));
  });

  it('holds the automatic advance while it is down, which goes on once it lifts', async () => {
    jest.useFakeTimers();
    replies = [offers('a', 'b', 'c')];
    showSlider();
    await waitFor(() => expect(slideShown()).toEqual(['Offre 1']));
    // The track's own touch events: the testing library's events would ask its responder first.
    act(() => track().props.onTouchStart({ nativeEvent: { touches: [{}] } }));
    // An advance under way as the finger came down ends; no other starts.
    act(() => jest.advanceTimersByTime(1000));
    // Read here and not assumed to be slide 1, since an advance already under way may just have
    // ended on another slide.
    const held = slideShown();
    act(() => jest.advanceTimersByTime(8000));
    expect(slideShown()).toEqual(held);
    act(() => track().props.onTouchEnd({ nativeEvent: { touches: [] } }));
    act(() => jest.advanceTimersByTime(4000));
    // Any other slide will do, because the one held is not fixed.
    expect(slideShown()).not.toEqual(held);
  });
});

describe('picture popup', () => {
  /** The picture's zoom as drawn: its scale and offsets. */
  const zoomShown = () => {
    const style = StyleSheet.flatten(screen.getByTestId('offer-zoom').props.style) as {
      transform: Record<string, number>[];
    };
    // A transform is a list of objects with one key each; merged, [{ translateX: 0 }, { scale: 2
    // }] becomes { translateX: 0, scale: 2 }.
    return Object.assign({}, ...style.transform) as { scale: number; translateX: number; translateY: number };
  };

  it('pinches between fitted and twice the covering scale, never beyond either', async () => {
    replies = [offers('menu-midi')];
    showSlider();
    fireEvent.press(await screen.findByRole('button', { name: 'Offre 1' }));
    const picture = await screen.findByTestId('offer-zoom');
    // The fingers land 40 apart on each axis, and the scale follows their distance compared with
    // that start. At 200 apart the ratio is 5, held at 2; at 4 apart it is 0.1, held at 1; at 60
    // apart it is 1.5. The last result shows that the ratio is still taken from the first distance
    // after both limits were hit.
    const pinch = fingers(picture);
    pinch.down(0, 100, 100);
    pinch.down(1, 140, 140);
    // Spread to five times the distance: held at twice (the picture's shape is not known yet).
    pinch.move({ 0: [20, 20], 1: [220, 220] });
    expect(zoomShown().scale).toBe(2);
    // Pinched in far below fitted: held at fitted, back in the middle.
    pinch.move({ 0: [118, 118], 1: [122, 122] });
    expect(zoomShown()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
    // Half as far apart again as at first: zoomed by one and a half.
    pinch.move({ 0: [90, 90], 1: [150, 150] });
    // Compared loosely because the distances come from square roots, whose ratio may miss 1.5 by a
    // rounding error.
    expect(zoomShown().scale).toBeCloseTo(1.5);
    pinch.up(1);
    pinch.up(0);
  });

  it('opens on a tap with that picture and closes with back, the carousel staying', async () => {
    replies = [offers('menu-midi')];
    showSlider();
    fireEvent.press(await screen.findByRole('button', { name: 'Offre 1' }));
    expect(await screen.findByLabelText('Offre agrandie')).toBeOnTheScreen();
    // The open popup accounts for the only back handler registered.
    expect(backHandlers).toHaveLength(1);
    // True means that the press was used up by the popup, so it does not go on to the screen
    // behind.
    expect([...backHandlers].reverse().some((handler) => handler())).toBe(true);
    await waitFor(() => expect(screen.queryByLabelText('Offre agrandie')).not.toBeOnTheScreen());
    expect(slideShown()).toEqual(['Offre 1']);
  });
});
