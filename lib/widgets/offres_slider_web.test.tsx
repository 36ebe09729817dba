/*
 * Renders the home box with the browser's carousel and popup in it and moves time by hand, so what
 * shows after each advance can be read from the slides' labels. A test picks its offers through
 * `showSlider`, which the faked fetch then serves. Motion, back handlers and timers are set afresh
 * before each test, and `motion.reduce` has to be changed before drawing.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, renderScreens } from '../test_utils';
import { ImageSliderPage } from './offres_slider';
import { backHandlers } from '../test_back';

// The browser's carousel and popup in place of the phone's, driven by the same home box.
jest.mock('./offres_slider_carousel', () => jest.requireActual('./offres_slider_carousel.web'));
jest.mock('../platform/lifecycle', () => ({ onForeground: () => () => undefined }));
// The state is made inside the factory because jest lifts `jest.mock` above the file's other code;
// `__state` hands it back out. A watcher is told the current value once, on subscribing, and never
// again.
jest.mock('../platform/motion', () => {
  const state = { reduce: false };
  return {
    __state: state,
    watchReduceMotion: (onChange: (reduce: boolean) => void) => (onChange(state.reduce), () => undefined),
  };
});
jest.mock('../platform/back', () => jest.requireActual('../test_back').backFake);

const motion = jest.requireMock<{ __state: { reduce: boolean } }>('../platform/motion').__state;

let offerNames: string[];

beforeAll(() => {
  // The names are read at each request, not when the fake is installed, so every test can set its
  // own.
  global.fetch = jest.fn(async () => {
    const body = JSON.stringify(
      offerNames.map((name) => ({ id: name, featured_image: `https://example.test/${name}.png` })),
    );
    return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
  });
});

beforeEach(() => {
  motion.reduce = false;
  backHandlers.length = 0;
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

/** The slide in view: the others are hidden from screen readers. */
const inView = () => screen.queryAllByLabelText(/^Offre \d+$/).map((slide) => slide.props.accessibilityLabel);
/**
 * The counter lives on `globalThis` and outlasts a test, so the tests compare it with its value
 * before drawing.
 */
const autoplayCount = () => (globalThis as { __quorvelAutoplayTimers?: number }).__quorvelAutoplayTimers ?? 0;

async function showSlider(...names: string[]) {
  offerNames = names;
  renderScreens({ Intro: ImageSliderPage });
  await waitFor(() => expect(inView()).toEqual(['Offre 1']));
}

describe('automatic advance', () => {
  it.each([
    { offers: ['a', 'b', 'c'], seen: ['Offre 1', 'Offre 2', 'Offre 3', 'Offre 1'] },
    // One offer still advances, bringing the same picture back.
    { offers: ['a'], seen: ['Offre 1', 'Offre 1', 'Offre 1', 'Offre 1'] },
  ])('with $offers.length offer(s), one slide every 4 s, round after the last', async ({ offers, seen }) => {
    await showSlider(...offers);
    const shown: unknown[] = [];
    // Still on the first slide just before each advance has finished.
    act(() => jest.advanceTimersByTime(3900));
    shown.push(...inView());
    for (let i = 0; i < 3; i++) {
      // The checks fall 3900, 7900, 11900 and 15900 ms after the slider is ready: each step
      // crosses one advance, and the third brings three offers back to the first.
      act(() => jest.advanceTimersByTime(4000));
      shown.push(...inView());
    }
    expect(shown).toEqual(seen);
  });

  it('stops under another screen, counted as one carousel running, and starts again on top', async () => {
    const before = autoplayCount();
    await showSlider('a', 'b', 'c');
    expect(autoplayCount() - before).toBe(1);

    act(() => navigationRef.dispatch(StackActions.push('Login')));
    expect(await screen.findByText('Écran Login')).toBeOnTheScreen();
    expect(autoplayCount() - before).toBe(0);
    // Time for two advances, had the covered carousel kept its timer.
    act(() => jest.advanceTimersByTime(8000));

    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByText('Écran Login')).not.toBeOnTheScreen());
    expect(autoplayCount() - before).toBe(1);
    // Nothing moved while it was covered.
    expect(inView()).toEqual(['Offre 1']);
    act(() => jest.advanceTimersByTime(4000));
    expect(inView()).toEqual(['Offre 2']);
  });

  it('does not advance by itself when reduced motion is asked', async () => {
    const before = autoplayCount();
    motion.reduce = true;
    await showSlider('a', 'b', 'c');
    // Three advance periods pass without a move.
    act(() => jest.advanceTimersByTime(12000));
    expect(inView()).toEqual(['Offre 1']);
    expect(autoplayCount() - before).toBe(0);
  });
});

describe('picture popup', () => {
  it('opens on a tap with that picture and closes with back, the carousel going on', async () => {
    await showSlider('menu-midi', 'dessert');
    fireEvent.press(screen.getByRole('button', { name: 'Offre 1' }));
    expect(await screen.findByLabelText('Offre agrandie')).toBeOnTheScreen();
    // Runs the newest handler first and stops at the first that answers true, as the phone's back
    // button does. The copy keeps `reverse` from reordering the shared array.
    expect([...backHandlers].reverse().some((handler) => handler())).toBe(true);
    await waitFor(() => expect(screen.queryByLabelText('Offre agrandie')).not.toBeOnTheScreen());
    act(() => jest.advanceTimersByTime(4000));
    expect(inView()).toEqual(['Offre 2']);
  });
});
