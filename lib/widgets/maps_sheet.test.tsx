/*
 * Exercises the map-app chooser through a small screen that holds the hook's sheet beside the
 * button that opens it. Both functions of the maps platform module are replaced, so a test decides
 * which apps are listed and whether showing the marker succeeds. It then follows the user's path:
 * press the opener, wait for the sheet, press an app's row. The list and the launcher answer
 * through promises, so what follows a press is awaited. Console output is captured, since failures
 * are reported there.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { config } from '../config';
import { listMapApps, type MapApp, showMarker } from '../platform/maps';
import { TestProviders } from '../test_utils';
import { useMapsSheet } from './maps_sheet';

// Both functions return undefined until a test gives them an answer. The hook reaches this module
// through a dynamic import, which resolves to the same replaced module.
jest.mock('../platform/maps', () => ({ listMapApps: jest.fn(), showMarker: jest.fn() }));

const mockedList = jest.mocked(listMapApps);
const mockedShow = jest.mocked(showMarker);

/**
 * A hook runs only inside a component, and its sheet shows only where a screen places it.
 */
function Screen() {
  const { openMapsSheet, mapsSheet } = useMapsSheet();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => void openMapsSheet()}>
        <Text>NOTRE LOCALISATION</Text>
      </Pressable>
      {mapsSheet}
    </>
  );
}

function renderScreen() {
  return render(<Screen />, { wrapper: TestProviders });
}

const googleMaps: MapApp = { id: 'google-maps', name: 'Google Maps' };
const waze: MapApp = { id: 'waze', name: 'Waze' };

describe('map-app chooser', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.clearAllMocks();
    // Clearing the mocks wipes their recorded calls but not their answers, so a rejection set by
    // one test would otherwise carry over to the next.
    mockedShow.mockResolvedValue(undefined);
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // An empty list is still a list: the sheet opens and says that no app was found.
  it.each([
    { installed: [], names: [] },
    { installed: [waze], names: ['Waze'] },
    { installed: [googleMaps, waze], names: ['Google Maps', 'Waze'] },
  ])('lists $names.length installed app(s) by name, in order', async ({ installed, names }) => {
    mockedList.mockResolvedValue(installed);
    renderScreen();
    fireEvent.press(screen.getByText('NOTRE LOCALISATION'));
    const sheet = await screen.findByLabelText('Choisir une application de cartes');
    expect(within(sheet).getByRole('header', { name: 'Ouvrir avec' })).toBeOnTheScreen();
    // Searching inside the sheet keeps the opener, itself a button, out of the rows.
    const rows = within(sheet).queryAllByRole('button');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(names);
    if (names.length === 0)
      expect(screen.getByText('Aucune application de cartes trouvée')).toBeOnTheScreen();
  });

  it('asks the tapped app for the restaurant titled "Quorvel", with no description, and stays open', async () => {
    mockedList.mockResolvedValue([googleMaps, waze]);
    renderScreen();
    fireEvent.press(screen.getByText('NOTRE LOCALISATION'));
    fireEvent.press(await screen.findByRole('button', { name: 'Waze' }));
    // The launcher loads on first use, so the request follows the tap by a moment.
    await waitFor(() => expect(mockedShow).toHaveBeenCalledTimes(1));
    const [app, marker] = mockedShow.mock.calls[0]!;
    expect(app).toEqual(waze);
    expect(marker).toEqual({ latitude: config.latitude, longitude: config.longitude, title: 'Quorvel' });
    // Checked apart because toEqual treats a key holding undefined as absent, while toHaveProperty
    // sees it.
    expect(marker).not.toHaveProperty('description');
    expect(screen.getByRole('button', { name: 'Google Maps' })).toBeOnTheScreen();
    // A second app can be tried from the same sheet.
    fireEvent.press(screen.getByRole('button', { name: 'Google Maps' }));
    await waitFor(() =>
      expect(mockedShow.mock.calls.map(([chosen]) => chosen.id)).toEqual(['waze', 'google-maps']),
    );
  });

  it('logs an app that fails to show the marker and keeps the sheet', async () => {
    mockedList.mockResolvedValue([waze]);
    mockedShow.mockRejectedValue(new Error('activity not found'));
    renderScreen();
    fireEvent.press(screen.getByText('NOTRE LOCALISATION'));
    fireEvent.press(await screen.findByRole('button', { name: 'Waze' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('activity not found')));
    expect(screen.getByRole('button', { name: 'Waze' })).toBeOnTheScreen();
  });

  it('opens no sheet and logs when the apps cannot be listed', async () => {
    mockedList.mockRejectedValue(new Error('package manager busy'));
    renderScreen();
    fireEvent.press(screen.getByText('NOTRE LOCALISATION'));
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('package manager busy')));
    // The log line awaited above is written by the failure path, so by now the sheet has had its
    // chance to open.
    expect(screen.queryByLabelText('Choisir une application de cartes')).toBeNull();
  });
});
