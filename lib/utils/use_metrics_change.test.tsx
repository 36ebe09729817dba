/*
 * These tests mount a component that calls `useMetricsChange` and count its effect in the
 * module-level `runs`, which each test starts at zero. Mounting brings the count to 1, then one
 * simulated keyboard, colour or window change has to bring it to 2. A plain redraw, or keyboard
 * events after unmounting, must leave it at 1.
 */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter, Dimensions, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useMetricsChange } from './use_metrics_change';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

let runs = 0;

function Probe() {
  useMetricsChange(() => void (runs += 1));
  return null;
}

/**
 * Builds new elements per call: handed the same element again, React could skip drawing `Probe`,
 * and the redraw cases would prove nothing.
 */
const ui = () => (
  <SafeAreaProvider initialMetrics={metrics}>
    <Probe />
  </SafeAreaProvider>
);

const keyboardEvent = { endCoordinates: { screenX: 0, screenY: 600, width: 412, height: 315 } };
/**
 * Read before any test alters the window, so `afterEach` can put it back; `Dimensions` is shared
 * by the whole file.
 */
const initialWindow = Dimensions.get('window');

beforeEach(() => {
  runs = 0;
  jest.mocked(useColorScheme).mockReturnValue('light');
});
afterEach(() => {
  act(() => Dimensions.set({ window: initialWindow, screen: Dimensions.get('screen') }));
});

describe('metrics change', () => {
  it.each<{ event: string; happen: (rerender: (el: ReactElement) => void) => void }>([
    { event: 'the keyboard opens', happen: () => DeviceEventEmitter.emit('keyboardDidShow', keyboardEvent) },
    { event: 'the keyboard closes', happen: () => DeviceEventEmitter.emit('keyboardDidHide', keyboardEvent) },
    {
      event: 'the colour scheme turns dark',
      happen: (rerender) => {
        jest.mocked(useColorScheme).mockReturnValue('dark');
        // Changing what the mock returns tells React nothing; the hook reads 'dark' only when
        // drawn again.
        rerender(ui());
      },
    },
    {
      event: 'the font scale changes',
      happen: () =>
        Dimensions.set({ window: { ...initialWindow, fontScale: initialWindow.fontScale + 0.3 } }),
    },
    {
      event: 'the window changes size',
      happen: () => Dimensions.set({ window: { ...initialWindow, height: initialWindow.height - 300 } }),
    },
  ])('runs once more when $event', ({ happen }) => {
    const { rerender } = render(ui());
    expect(runs).toBe(1);
    act(() => happen(rerender));
    expect(runs).toBe(2);
  });

  it('runs again for nothing else, and not once the screen has gone', () => {
    const { rerender, unmount } = render(ui());
    rerender(ui());
    expect(runs).toBe(1);
    unmount();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', keyboardEvent);
      DeviceEventEmitter.emit('keyboardDidHide', keyboardEvent);
    });
    expect(runs).toBe(1);
  });
});
