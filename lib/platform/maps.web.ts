import { openExternal } from './launcher';
import type { MapApp, Marker } from './maps_types';

export type { MapApp, Marker } from './maps_types';

type MapSite = MapApp & { address(marker: Marker): string };

const ZOOM = 17;

function coordinate(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Invalid coordinate: ${value}`);
  return String(value);
}

/** "33.5_N_7.5_W": the form the GeoHack page reads its position from. */
function hemispheres({ latitude, longitude }: Marker): string {
  const lat = `${coordinate(Math.abs(latitude))}_${latitude < 0 ? 'S' : 'N'}`;
  const lon = `${coordinate(Math.abs(longitude))}_${longitude < 0 ? 'W' : 'E'}`;
  return `${lat}_${lon}`;
}

// In a browser there are no installed apps: map sites that take the position in their address.
const sites: readonly MapSite[] = [
  {
    id: 'openstreetmap',
    name: 'OpenStreetMap',
    address: (marker) => {
      const lat = coordinate(marker.latitude);
      const lon = coordinate(marker.longitude);
      const query = new URLSearchParams({ mlat: lat, mlon: lon });
      return `https://www.openstreetmap.org/?${query.toString()}#map=${ZOOM}/${lat}/${lon}`;
    },
  },
  {
    id: 'google-maps',
    name: 'Google Maps',
    address: (marker) => {
      // The coordinates pin the marker; the name in brackets after them is its label.
      const query = new URLSearchParams({
        q: `${coordinate(marker.latitude)},${coordinate(marker.longitude)} (${marker.title})`,
      });
      return `https://www.google.com/maps?${query.toString()}`;
    },
  },
  {
    // Links to every other map service for the same position, under the marker's title.
    id: 'geohack',
    name: 'Autres cartes (GeoHack)',
    address: (marker) => {
      const query = new URLSearchParams({ params: hemispheres(marker), title: marker.title });
      return `https://geohack.toolforge.org/geohack.php?${query.toString()}`;
    },
  },
];

export async function listMapApps(): Promise<MapApp[]> {
  return sites.map(({ id, name }) => ({ id, name }));
}

export async function showMarker(app: MapApp, marker: Marker): Promise<void> {
  const site = sites.find((candidate) => candidate.id === app.id);
  if (site === undefined) throw new Error(`Unknown map site: ${app.id}`);
  const address = site.address(marker);
  if (!(await openExternal(address))) throw new Error(`Could not open ${address}`);
}
