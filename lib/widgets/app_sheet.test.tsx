import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Button, Text } from './kit';

import { renderWithProviders } from '../test_utils';
import { AppSheet } from './app_sheet';
import { SHEET_DRAG_TEST_ID } from './app_sheet_types';
import { OPENING_MS } from './sheet_backdrop';
import { backHandlers } from '../test_back';

jest.mock('../platform/back', () => jest.requireActual('../test_back').backFake);

let holdWhileOpening = false;

function Screen() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Text>{open ? 'Feuille ouverte' : 'Feuille fermée'}</Text>
      <Button onPress={() => setOpen(true)}>Ouvrir</Button>
      <AppSheet
        visible={open}
        onDismiss={() => setOpen(false)}
        accessibilityLabel="Feuille d’essai"
        holdWhileOpening={holdWhileOpening}
      >
        <Text>Contenu</Text>
      </AppSheet>
    </>
  );
}

function drag(translationY: number, velocityY: number) {
  fireGestureHandler(getByGestureTestId(SHEET_DRAG_TEST_ID), [
    { state: State.BEGAN, translationY: 0, velocityY: 0 },
    { state: State.ACTIVE, translationY: translationY / 2, velocityY },
    { state: State.ACTIVE, translationY, velocityY },
    { state: State.END, translationY, velocityY },
  ]);
}

beforeEach(async () => {
  backHandlers.length = 0;
  renderWithProviders(<Screen />);
  fireEvent.press(screen.getByText('Ouvrir'));
  expect(screen.getByText('Feuille ouverte')).toBeOnTheScreen();
  // The sheet's implementation loads on its first opening.
  expect(await screen.findByLabelText('Feuille d’essai')).toBeOnTheScreen();
});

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

it('the back action closes it, and is left to the screen once it is closed', () => {
  let consumed = false;
  act(() => {
    consumed = [...backHandlers].reverse().some((handler) => handler());
  });
  expect(consumed).toBe(true);
  expect(screen.getByText('Feuille fermée')).toBeOnTheScreen();
  expect(backHandlers).toHaveLength(0);
});

it('a tap beside it closes it', () => {
  fireEvent.press(screen.getByTestId('modal-backdrop'));
  expect(screen.getByText('Feuille fermée')).toBeOnTheScreen();
});

describe('held while it opens', () => {
  beforeAll(() => {
    holdWhileOpening = true;
  });
  afterAll(() => {
    holdWhileOpening = false;
  });

  it('a tap beside it closes it once it has come up; taps as it comes up, a quick run of them too, do not', () => {
    const now = jest.spyOn(Date, 'now');
    const opened = Date.now();
    for (const at of [0, 200, 400, 600]) {
      now.mockReturnValue(opened + at);
      fireEvent.press(screen.getByTestId('modal-backdrop'));
      expect(screen.getByText('Feuille ouverte')).toBeOnTheScreen();
    }
    now.mockReturnValue(opened + 600 + OPENING_MS);
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    expect(screen.getByText('Feuille fermée')).toBeOnTheScreen();
    now.mockRestore();
  });
});

it('once loaded, a sheet made later is drawn in its first frame', () => {
  renderWithProviders(
    <AppSheet visible onDismiss={() => undefined} accessibilityLabel="Autre feuille">
      <Text>Autre contenu</Text>
    </AppSheet>,
  );
  expect(screen.getByLabelText('Autre feuille')).toBeOnTheScreen();
  expect(screen.getByText('Autre contenu')).toBeOnTheScreen();
});
