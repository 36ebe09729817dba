/*
 * Checks the browser's map sites by catching the address handed to openExternal and parsing it
 * back as a URL. Reading decoded parameters rather than comparing strings lets the tests check
 * position and title without depending on how they are escaped. The remaining cases cover a page
 * that does not open and a position that is not finite.
 */
import { openExternal } from './launcher';
import { listMapApps, showMarker } from './maps.web';

jest.mock('./launcher', () => ({ openExternal: jest.fn() }));

const mockedOpen = jest.mocked(openExternal);

/**
 * Goes through the public listing and showMarker, as a caller would, and returns the single
 * address that was opened.
 */
async function addressFor(id: string, marker: Parameters<typeof showMarker>[1]): Promise<URL> {
  const app = (await listMapApps()).find((candidate) => candidate.id === id);
  if (app === undefined) throw new Error(`no map site ${id}`);
  // The shared setup sets only the mock's answer and leaves earlier calls recorded, so the count
  // below would include them without this.
  mockedOpen.mockClear();
  await showMarker(app, marker);
  expect(mockedOpen).toHaveBeenCalledTimes(1);
  return new URL(mockedOpen.mock.calls[0]![0]);
}

describe('map sites in a browser', () => {
  beforeEach(() => mockedOpen.mockResolvedValue(true));

  it('offers several sites, each with a name', async () => {
    const apps = await listMapApps();
    expect(apps.length).toBeGreaterThanOrEqual(2);
    expect(new Set(apps.map((app) => app.id)).size).toBe(apps.length);
    for (const app of apps) expect(app.name).not.toBe('');
  });

  const casablanca = { latitude: 33.5731, longitude: -7.5898, title: 'Quorvel' };

  // Each reader undoes one site's format. For Google Maps, q is "33.5731,-7.5898 (Quorvel)": the
  // part before the first space, split at the comma, gives the two coordinates.
  it.each([
    { id: 'openstreetmap', read: (url: URL) => [url.searchParams.get('mlat'), url.searchParams.get('mlon')] },
    { id: 'google-maps', read: (url: URL) => url.searchParams.get('q')?.split(' ')[0]?.split(',') },
    { id: 'geohack', read: (url: URL) => url.searchParams.get('params')?.split('_') },
  ])('$id opens an https page at the position', async ({ id, read }) => {
    const url = await addressFor(id, casablanca);
    expect(url.protocol).toBe('https:');
    const values = read(url);
    // GeoHack takes no sign: longitude -7.5898 becomes 7.5898 with W, while the positive latitude
    // gets N.
    expect(values).toEqual(id === 'geohack' ? ['33.5731', 'N', '7.5898', 'W'] : ['33.5731', '-7.5898']);
  });

  it.each([
    { id: 'google-maps', name: (url: URL) => /\((.*)\)$/.exec(url.searchParams.get('q') ?? '')?.[1] },
    { id: 'geohack', name: (url: URL) => url.searchParams.get('title') },
  ])('$id shows the marker under the restaurant’s name', async ({ id, name }) => {
    const url = await addressFor(id, { ...casablanca, title: 'Chez Léa & Co' });
    expect(name(url)).toBe('Chez Léa & Co');
  });

  it('OpenStreetMap centres its view on the marker', async () => {
    const url = await addressFor('openstreetmap', { latitude: -33.9, longitude: 18.4, title: 'Quorvel' });
    // The view sits in the fragment, apart from the mlat and mlon parameters that place the
    // marker, so it needs its own check. Both southern and eastern values keep their plain signed
    // form.
    expect(url.hash).toBe('#map=17/-33.9/18.4');
  });

  it('keeps a title with reserved characters whole', async () => {
    const title = 'Chez Léa & Co #1 ?=/';
    const url = await addressFor('geohack', { ...casablanca, title });
    expect(url.searchParams.get('title')).toBe(title);
    expect(url.searchParams.get('params')).toBe('33.5731_N_7.5898_W');
  });

  it('reports a page the browser would not open', async () => {
    // openExternal reports failure as false; showMarker must turn that into a rejection, or the
    // caller would take it for success.
    mockedOpen.mockResolvedValue(false);
    const [first] = await listMapApps();
    await expect(showMarker(first!, casablanca)).rejects.toThrow('Could not open');
  });

  // The coordinate is checked while the address is being built, so the error comes before
  // openExternal is called.
  it.each([NaN, Infinity])('refuses a position of %p rather than open a broken page', async (latitude) => {
    mockedOpen.mockClear();
    const [first] = await listMapApps();
    await expect(showMarker(first!, { ...casablanca, latitude })).rejects.toThrow('Invalid coordinate');
    expect(mockedOpen).not.toHaveBeenCalled();
  });
});
