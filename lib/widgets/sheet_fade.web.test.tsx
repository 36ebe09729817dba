/*
 * Renders two sheets into a real DOM node and replays short histories of showing and hiding them
 * on a fake clock. Each case is a list of steps: a step renders the page with its two flags, then
 * lets its milliseconds pass before the next one. Whatever came before, the first sheet must
 * finish in phase "open" at full opacity.
 */
import '../test_page_animations';
import { act, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PaperProvider, Text } from './kit';

import { theme } from '../theme';
import { AppSheetImpl } from './app_sheet_impl';

type Root = { render(node: ReactNode): void; unmount(): void };
// The page's own renderer and the page's animations, run to their ends on the test's clock.
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');

/**
 * SafeAreaProvider draws its children only once it has metrics. Handing it a frame and insets puts
 * the sheets in the first render.
 */
const FRAME = { x: 0, y: 0, width: 412, height: 915 };
const INSETS = { top: 0, left: 0, right: 0, bottom: 0 };

/** Two sheets, `first` and `second` saying which are shown. */
function Page({ first, second }: { first: boolean; second: boolean }) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: FRAME, insets: INSETS }}>
      <PaperProvider theme={theme}>
        <AppSheetImpl visible={first} onDismiss={() => undefined} accessibilityLabel="Première">
          <Text>Contenu</Text>
        </AppSheetImpl>
        <AppSheetImpl visible={second} onDismiss={() => undefined} accessibilityLabel="Seconde">
          <Text>Autre contenu</Text>
        </AppSheetImpl>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

type Step = { first: boolean; second: boolean; ms: number };

describe('the sheet’s fade-in on the page', () => {
  let root: Root;
  let host: HTMLDivElement;
  beforeEach(() => {
    jest.useFakeTimers();
    // React expects this flag wherever `act` is used, and logs warnings without it.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    host = document.body.appendChild(document.createElement('div'));
    root = createRoot(host);
  });
  afterEach(() => {
    // Unmounting comes before the real timers return, so cleanups still act on the clock that
    // their timers were made on.
    act(() => root.unmount());
    host.remove();
    jest.useRealTimers();
  });

  const sheet = (label: string) => document.querySelector<HTMLElement>(`[aria-label="${label}"]`);

  // Every case ends with the first sheet alone for 2000 ms. In the third, the second sheet is up
  // only from 30 ms to 60 ms.
  it.each<{ name: string; steps: Step[] }>([
    { name: 'opened once', steps: [{ first: true, second: false, ms: 2000 }] },
    {
      name: 'opened again while its closing fade runs',
      steps: [
        { first: true, second: false, ms: 2000 },
        { first: false, second: false, ms: 50 },
        { first: true, second: false, ms: 2000 },
      ],
    },
    {
      name: 'while another sheet opens and closes over it',
      steps: [
        { first: true, second: false, ms: 30 },
        { first: true, second: true, ms: 30 },
        { first: true, second: false, ms: 2000 },
      ],
    },
    {
      name: 'while another sheet closes beneath it',
      steps: [
        { first: false, second: true, ms: 2000 },
        { first: true, second: false, ms: 2000 },
      ],
    },
  ])('$name, it ends up whole and open', ({ steps }) => {
    for (const { first, second, ms } of steps) {
      // The render has its own `act`, so its effects have run before the clock moves.
      act(() => root.render(<Page first={first} second={second} />));
      act(() => void jest.advanceTimersByTime(ms));
    }
    expect(sheet('Première')?.getAttribute('data-phase')).toBe('open');
    expect(sheet('Première')?.style.opacity).toBe('1');
  });
});
