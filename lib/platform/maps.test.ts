/*
 * Checks the phone's map adapter against a mocked map library: what a listing returns, what
 * request a marker turns into, and how failures reach the caller. The adapter remembers the ids it
 * has listed, so a marker can be shown only after a listing has named its app.
 */
import { getApps, showLocation } from 'react-native-map-link';

import { listMapApps, showMarker } from './maps';

jest.mock('react-native-map-link', () => ({ getApps: jest.fn(), showLocation: jest.fn() }));

const mockedGetApps = jest.mocked(getApps);
const mockedShowLocation = jest.mocked(showLocation);
const open = jest.fn(async () => null);

describe('map apps on the phone', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    // The icon and open fields are there to be dropped: the listing test compares whole objects,
    // so a leaked field would make it fail.
    mockedGetApps.mockResolvedValue([
      { id: 'google-maps', name: 'Google Maps', icon: 1, open },
      { id: 'waze', name: 'Waze', icon: 2, open },
    ]);
    mockedShowLocation.mockResolvedValue('waze');
  });

  it('lists the installed apps by kind and display name, in order', async () => {
    await expect(listMapApps()).resolves.toEqual([
      { id: 'google-maps', name: 'Google Maps' },
      { id: 'waze', name: 'Waze' },
    ]);
  });

  it('asks the chosen app for a marker at the coordinates, pinned by position rather than by title', async () => {
    // Listing first is required, since it records the "waze" id that showMarker then looks up.
    const [, waze] = await listMapApps();
    await showMarker(waze!, { latitude: 33.5731, longitude: -7.5898, title: 'Quorvel' });
    expect(mockedShowLocation).toHaveBeenCalledTimes(1);
    const request = mockedShowLocation.mock.calls[0]![0];
    expect(request).toMatchObject({
      latitude: 33.5731,
      longitude: -7.5898,
      title: 'Quorvel',
      app: 'waze',
      googleForceLatLon: true,
    });
    // No address: it would replace the coordinates.
    expect(request.address).toBeUndefined();
  });

  // The remembered ids outlive each test, so this uses an id that no listing here contains; the
  // result does not depend on which tests ran before.
  it('refuses an app that no listing returned', async () => {
    await expect(
      showMarker({ id: 'teleporter', name: 'Téléporteur' }, { latitude: 0, longitude: 0, title: 'Quorvel' }),
    ).rejects.toThrow('teleporter');
    expect(mockedShowLocation).not.toHaveBeenCalled();
  });

  it('passes a listing failure on to the caller', async () => {
    mockedGetApps.mockRejectedValue(new Error('canOpenURL refused'));
    await expect(listMapApps()).rejects.toThrow('canOpenURL refused');
  });
});
