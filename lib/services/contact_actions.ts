import { config } from '../config';
import { openExternal } from '../platform/launcher';

// Nothing is shown when an address cannot be opened: the phone has no app for it.
async function open(url: string): Promise<void> {
  try {
    if (!(await openExternal(url))) console.log(`Could not open ${url}`);
  } catch (error) {
    console.log(`Could not open ${url}: ${String(error)}`);
  }
}

export const opensite = (): Promise<void> => open(config.websiteUrl);
export const openfacebook = (): Promise<void> => open(config.facebookUrl);
export const openInstagram = (): Promise<void> => open(config.instagramUrl);
export const opentel = (): Promise<void> => open(`tel:${encodeURIComponent(config.reservationPhone)}`);
