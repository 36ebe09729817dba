import { getApps, type MapId, showLocation } from 'react-native-map-link';

import type { MapApp, Marker } from './maps_types';

export type { MapApp, Marker } from './maps_types';

// The kinds seen in the last listing, so a request names only an app the library knows.
const known = new Map<string, MapId>();

/** The map apps installed on the phone, in the library's order. */
export async function listMapApps(): Promise<MapApp[]> {
  const apps = await getApps({});
  return apps.map(({ id, name }) => {
    known.set(id, id);
    return { id, name };
  });
}

/** Asks one map app to show a marker. The library's apps take no description. */
export async function showMarker(app: MapApp, marker: Marker): Promise<void> {
  const id = known.get(app.id);
  if (id === undefined) throw new Error(`Unknown map app: ${app.id}`);
  await showLocation({
    latitude: marker.latitude,
    longitude: marker.longitude,
    title: marker.title,
    app: id,
    // Without it Google Maps searches for the title instead of pinning the coordinates.
    googleForceLatLon: true,
  });
}
