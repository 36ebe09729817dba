/*
 * Drives a real sheet through a small host screen with faked gestures, back presses and backdrop
 * taps, and reads the outcome from the text the host shows. Fade-ins are held by a mocked
 * Animated.timing until a test lets them end, and the tap tests also set the clock by hand. Each
 * test starts with the sheet opened and loaded but its fade-in still pending, so a test that needs
 * the sheet fully up must call endAnimations first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Animated } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Button, Text } from './kit';

import { renderWithProviders } from '../test_utils';
import { AppSheet, SheetScrollView } from './app_sheet';
import { AppSheetImpl } from './app_sheet_impl';
import { SHEET_DRAG_TEST_ID } from './app_sheet_types';
import { TAP_RUN_MS } from './sheet_backdrop';
import { backHandlers, pressBack } from '../test_back';

// Jest hoists this call above the imports, so the factory fetches the fake itself rather than
// using an imported name.
jest.mock('../platform/back', () => jest.requireActual('../test_back').backFake);

/** The ends of the fade-ins under way: the test says when they end. */
const mockAnimationEnds: (() => void)[] = [];
// The sheet's fade-in (and the kit modal's, alike) is held; every other animation runs.
const timing = Animated.timing;
jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
  // The saved original is called here: going through Animated.timing would enter this mock again
  // without end.
  if (config.toValue !== 1) return timing(value, config);
  return {
    // Starting only queues the end. The value stays where it was until a test drains the queue,
    // then jumps to 1 and reports a finished run.
    start: (onEnd) =>
      void mockAnimationEnds.push(() => {
        (value as Animated.Value).setValue(1);
        onEnd?.({ finished: true });
      }),
    stop: () => undefined,
    reset: () => undefined,
  };
});
/**
 * Emptying the queue before running it leaves a fade-in started by one of these ends for the next
 * call.
 */
const endAnimations = () => act(async () => mockAnimationEnds.splice(0).forEach((end) => end()));

/**
 * The text outside the sheet follows the opener's state, so it changes as soon as onDismiss runs,
 * even while the sheet is still fading out.
 */
function Screen() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Text>{open ? 'Feuille ouverte' : 'Feuille fermée'}</Text>
      <Button onPress={() => setOpen(true)}>Ouvrir</Button>
      <AppSheet visible={open} onDismiss={() => setOpen(false)} accessibilityLabel="Feuille d’essai">
        <Text>Contenu</Text>
        <SheetScrollView testID="liste">
          <Text>Ligne</Text>
        </SheetScrollView>
      </AppSheet>
    </>
  );
}

/**
 * The release is judged on the offset of the last ACTIVE event and the velocity of the END event,
 * so both carry the full values.
 */
function drag(translationY: number, velocityY: number) {
  fireGestureHandler(getByGestureTestId(SHEET_DRAG_TEST_ID), [
    { state: State.BEGAN, translationY: 0, velocityY: 0 },
    { state: State.ACTIVE, translationY: translationY / 2, velocityY },
    { state: State.ACTIVE, translationY, velocityY },
    { state: State.END, translationY, velocityY },
  ]);
}

beforeEach(async () => {
  // Both arrays last for the whole file and are emptied in place, so one test's leftovers are not
  // counted in the next.
  backHandlers.length = 0;
  mockAnimationEnds.length = 0;
  renderWithProviders(<Screen />);
  fireEvent.press(screen.getByText('Ouvrir'));
  expect(screen.getByText('Feuille ouverte')).toBeOnTheScreen();
  // The sheet's implementation loads on its first opening.
  expect(await screen.findByLabelText('Feuille d’essai')).toBeOnTheScreen();
});

const tapBeside = () => fireEvent.press(screen.getByTestId('modal-backdrop'));
const isOpen = () => screen.queryByText('Feuille ouverte') !== null;

// 220 px is past the 96 px limit, so it closes at any speed; 40 px closes only because 1500 is
// above 900 px/s. The upward drag is clamped to an offset of 0, which no speed can close.
it.each([
  { name: 'a long swipe down closes it', translationY: 220, velocityY: 300, closed: true },
  { name: 'a short quick flick down closes it', translationY: 40, velocityY: 1500, closed: true },
  { name: 'a short slow drag leaves it open', translationY: 40, velocityY: 100, closed: false },
  { name: 'a drag upwards leaves it open', translationY: -200, velocityY: -1500, closed: false },
])('$name', async ({ translationY, velocityY, closed }) => {
  // The close is handed back from the gesture's thread, a moment later.
  await act(async () => drag(translationY, velocityY));
  expect(screen.getByText(closed ? 'Feuille fermée' : 'Feuille ouverte')).toBeOnTheScreen();
});

it('leaves a drag down to its list while the list is scrolled, and follows it once back at the top', async () => {
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('liste'), { nativeEvent: { contentOffset: { x: 0, y } } });
  scrollTo(180);
  // With the list at 180 the drag gets no anchor, so its offset stays 0 and even 1500 px/s does
  // not close the sheet.
  await act(async () => drag(220, 1500));
  expect(isOpen()).toBe(true);
  scrollTo(0);
  await act(async () => drag(220, 300));
  expect(isOpen()).toBe(false);
});

it('the back action closes it, and is left to the screen once it is closed', () => {
  let consumed = false;
  act(() => {
    // Handlers are asked newest first, stopping at the first that returns true.
    consumed = [...backHandlers].reverse().some((handler) => handler());
  });
  expect(consumed).toBe(true);
  expect(screen.getByText('Feuille fermée')).toBeOnTheScreen();
  expect(backHandlers).toHaveLength(0);
});

describe('a tap beside it', () => {
  let now: jest.SpyInstance<number, []>;
  const at = (ms: number) => now.mockReturnValue(ms);
  beforeEach(() => {
    now = jest.spyOn(Date, 'now').mockReturnValue(0);
  });
  // Without this, the tests further down would run on a frozen clock.
  afterEach(() => now.mockRestore());

  it('closes it at once once it has come up', async () => {
    await endAnimations();
    tapBeside();
    expect(isOpen()).toBe(false);
  });

  it('does nothing while it comes up, however long that takes', async () => {
    for (const ms of [0, 400, 5000]) {
      at(ms);
      tapBeside();
      expect(isOpen()).toBe(true);
    }
    await endAnimations();
    // The ignored tap at 5000 still counts as part of a run, so the closing tap has to come a full
    // pause after it.
    at(5000 + TAP_RUN_MS);
    tapBeside();
    expect(isOpen()).toBe(false);
  });

  it('ends a run of taps begun as it came up only after a pause between taps', async () => {
    tapBeside();
    await endAnimations();
    // A finger's taps go on after it is up: all one run with the first.
    for (const ms of [200, 400, 600]) {
      at(ms);
      tapBeside();
      expect(isOpen()).toBe(true);
    }
    // A gap of exactly TAP_RUN_MS is already enough, while the 200 ms gaps above are not.
    at(600 + TAP_RUN_MS);
    tapBeside();
    expect(isOpen()).toBe(false);
  });
});

it('once loaded, a sheet made later is drawn in its first frame', () => {
  renderWithProviders(
    <AppSheet visible onDismiss={() => undefined} accessibilityLabel="Autre feuille">
      <Text>Autre contenu</Text>
    </AppSheet>,
  );
  // Read without waiting: the widgets were loaded by the sheet opened in beforeEach, so a late
  // fetch would fail here.
  expect(screen.getByLabelText('Autre feuille')).toBeOnTheScreen();
  expect(screen.getByText('Autre contenu')).toBeOnTheScreen();
});

it('is drawn only from its opening to the end of its closing animation', async () => {
  const drawnSheets = () => screen.UNSAFE_queryAllByType(AppSheetImpl).length;
  await endAnimations();
  act(() => void pressBack());
  expect(screen.getByText('Feuille fermée')).toBeOnTheScreen();
  // It fades out first, drawn as it was.
  expect(drawnSheets()).toBe(1);
  // The closing fade does not go to 1, so the mock lets it run for real and its end has to be
  // waited for.
  await waitFor(() => expect(drawnSheets()).toBe(0));
  expect(backHandlers).toHaveLength(0);

  fireEvent.press(screen.getByText('Ouvrir'));
  expect(await screen.findByLabelText('Feuille d’essai')).toBeOnTheScreen();
  expect(screen.getByText('Contenu')).toBeOnTheScreen();
  expect(drawnSheets()).toBe(1);

  renderWithProviders(
    <AppSheet visible={false} onDismiss={() => undefined} accessibilityLabel="Feuille fermée">
      <Text>Jamais vu</Text>
    </AppSheet>,
  );
  // The screen object now refers to the latest render, so this counts only the sheet that was
  // never opened.
  expect(drawnSheets()).toBe(0);
});
