/*
 * Feeds the hook chosen `[loaded, error]` pairs through a mocked `useFonts` and moves a fake
 * clock, to check when the first frame may be drawn and what gets logged.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { FONT_WAIT_MS, useFontsReady } from './font_gate';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

const fontState = jest.mocked(useFonts);
/**
 * The mocked `useFonts` does not read this map, so its content has no effect on the results.
 */
const files = { Montserrat: 1 };

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('waiting for the typeface', () => {
  it('holds the first frame while the fonts load, and no longer than the wait', () => {
    fontState.mockReturnValue([false, null]);
    const { result } = renderHook(() => useFontsReady(files));
    expect(result.current).toBe(false);
    // The limit is exact: still waiting at 2999 ms, drawn at 3000 ms.
    act(() => jest.advanceTimersByTime(FONT_WAIT_MS - 1));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    expect(console.log).toHaveBeenCalledWith('Fonts not loaded within 3 s: drawing with the fallback face');
  });

  it.each([
    { case: 'loaded', state: [true, null] as const },
    { case: 'failed', state: [false, new Error('6000ms timeout exceeded')] as const },
  ])('draws at once when the fonts have $case', ({ state }) => {
    // The spread turns the readonly tuple into a mutable one, as the mock's type asks.
    fontState.mockReturnValue([...state]);
    const { result } = renderHook(() => useFontsReady(files));
    expect(result.current).toBe(true);
  });

  it('stays drawn when a font fails after the page has started waiting', () => {
    fontState.mockReturnValue([false, null]);
    const { result, rerender } = renderHook(() => useFontsReady(files));
    expect(result.current).toBe(false);
    fontState.mockReturnValue([false, new Error('network')]);
    // The new mocked pair is read on a redraw. The clock has not moved, so it is the error, not
    // the time limit, that ends the wait.
    rerender({});
    expect(result.current).toBe(true);
    expect(console.log).toHaveBeenCalledWith('Fonts failed to load, drawing with the fallback face: network');
  });
});
