import { StackActions } from '@react-navigation/native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef, renderScreens } from '../test_utils';
import { ImageSliderPage } from './offres_slider';
import { backHandlers } from '../test_back';

jest.mock('../platform/lifecycle', () => jest.requireActual('../test_fakes').lifecycleFake());
jest.mock('../platform/motion', () => {
  const state = { reduce: false };
  return {
    __state: state,
    watchReduceMotion: (onChange: (reduce: boolean) => void) => (onChange(state.reduce), () => undefined),
  };
});
jest.mock('../platform/back', () => jest.requireActual('../test_back').backFake);

const comeBack = jest.requireMock<{ __comeBack: () => void }>('../platform/lifecycle').__comeBack;
const motion = jest.requireMock<{ __state: { reduce: boolean } }>('../platform/motion').__state;

const OFFERS_PATH = '/wp-json/custom/v1/get-offres-with-active-meta';

type Reply = { status: number; body: string } | Promise<{ status: number; body: string }> | 'no answer';

/** The answers the site gives to the offers requests, one per request, in order. */
let replies: Reply[];
let requests: number;

beforeAll(() => {
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    if (new URL(String(input)).pathname !== OFFERS_PATH)
      throw new Error(`unexpected request ${String(input)}`);
    requests += 1;
    const reply = replies.shift() ?? { status: 200, body: '[]' };
    if (reply === 'no answer') throw new TypeError('Failed to fetch');
    const { status, body } = await reply;
    return new Response(body, { status, headers: { 'content-type': 'application/json; charset=UTF-8' } });
  });
});

const offers = (...names: string[]) => ({
  status: 200,
  body: JSON.stringify(
    names.map((name) => ({ id: name, featured_image: `https://example.test/${name}.png` })),
  ),
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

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
  backHandlers.length = 0;
});

afterEach(() => jest.useRealTimers());

describe('what the box shows', () => {
  it('a spinner while the fetch is pending', async () => {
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
    const second = deferred<{ status: number; body: string }>();
    replies = [{ status: 500, body: '' }, second.promise];
    showSlider();
    expect(await screen.findByText('Error: Exception: Failed to fetch data')).toBeOnTheScreen();

    act(() => comeBack());
    expect(await screen.findByLabelText('Chargement des offres')).toBeOnTheScreen();
    expect(requests).toBe(2);
    await act(async () => second.resolve(offers('dessert')));
    await waitFor(() => expect(slideShown()).toEqual(['Offre 1']));
  });

  it('sends one request for all the homes in the stack, each showing its answer', async () => {
    const failed = { status: 500, body: '' };
    replies = [failed, failed, failed, offers('b')];
    const errors = () =>
      screen.queryAllByText('Error: Exception: Failed to fetch data', { includeHiddenElements: true });
    showSlider();
    for (const homes of [1, 2, 3]) {
      if (homes > 1) act(() => navigationRef.dispatch(StackActions.push('Intro')));
      await waitFor(() => expect(requests).toBe(homes));
    }
    await waitFor(() => expect(errors()).toHaveLength(2));

    act(() => comeBack());
    await waitFor(() => expect(errors()).toHaveLength(0));
    expect(requests).toBe(4);
    // The first home, covered by two, comes back with the same answer.
    act(() => navigationRef.dispatch(StackActions.pop()));
    await waitFor(() => expect(slideShown()).toEqual(['Offre 1', 'Offre 1']));
    expect(errors()).toHaveLength(0);
  });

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
  it('moves one slide every 4 seconds, back to the first after the last', async () => {
    jest.useFakeTimers();
    replies = [offers('a', 'b', 'c')];
    showSlider();
    await waitFor(() => expect(slideShown()).toEqual(['Offre 1']));
    const seen: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      act(() => jest.advanceTimersByTime(4000));
      seen.push(...slideShown());
    }
    expect(seen).toEqual(['Offre 2', 'Offre 3', 'Offre 1']);
  });

  it('stops while another screen covers the home screen and starts again when it is back on top', async () => {
    jest.useFakeTimers();
    replies = [offers('a', 'b', 'c')];
    showSlider();
    await waitFor(() => expect(slideShown()).toEqual(['Offre 1']));

    expect(autoplayCount()).toBe(1);

    act(() => navigationRef.dispatch(StackActions.push('Login')));
    expect(await screen.findByText('Écran Login')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(8000));
    expect(slideShown()).toEqual(['Offre 1']);
    expect(autoplayCount()).toBe(0);

    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByText('Écran Login')).not.toBeOnTheScreen());
    act(() => jest.advanceTimersByTime(4000));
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
  return (globalThis as { __quorvelAutoplayTimers?: number }).__quorvelAutoplayTimers ?? 0;
}

describe('picture popup', () => {
  it('opens on a tap with that picture and closes with back, the carousel staying', async () => {
    replies = [offers('menu-midi')];
    showSlider();
    fireEvent.press(await screen.findByRole('button', { name: 'Offre 1' }));
    expect(await screen.findByLabelText('Offre agrandie')).toBeOnTheScreen();
    expect(backHandlers).toHaveLength(1);
    expect([...backHandlers].reverse().some((handler) => handler())).toBe(true);
    await waitFor(() => expect(screen.queryByLabelText('Offre agrandie')).not.toBeOnTheScreen());
    expect(slideShown()).toEqual(['Offre 1']);
  });
});
