/**
 * The dev backend's food and offer pictures: small JPEG files committed in pictures/, made once
 * from the SVG sources in pictures/src by make-pictures.ts. Each is read on first request and kept.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

const DIR = path.join(__dirname, 'pictures');

export interface Picture {
  bytes: Uint8Array<ArrayBuffer>;
  contentType: string;
}

export interface PictureStore {
  /** The picture of that name, undefined for a name it does not have. */
  get(name: string): Picture | undefined;
  names(): string[];
}

export function createPictureStore(dir = DIR): PictureStore {
  // Only names listed from the folder are ever read, so no request can name another file.
  const known = new Set(
    readdirSync(dir)
      .filter((file) => file.endsWith('.jpg'))
      .map((file) => file.slice(0, -'.jpg'.length)),
  );
  const cache = new Map<string, Picture>();
  return {
    get(name) {
      if (!known.has(name)) return undefined;
      let picture = cache.get(name);
      if (!picture) {
        picture = {
          bytes: new Uint8Array(readFileSync(path.join(dir, `${name}.jpg`))),
          contentType: 'image/jpeg',
        };
        cache.set(name, picture);
      }
      return picture;
    },
    names: () => [...known].sort(),
  };
}
