/** A map app (or, on web, a map site) that can show a marker. */
export type MapApp = { id: string; name: string };

export type Marker = { latitude: number; longitude: number; title: string; description?: string };
