import { NetworkError } from '../errors';
import type * as DecodersModule from '../models/decoders';
import { deferred } from '../utils/deferred';

export type Decoders = typeof DecodersModule;

/**
 * The answers' decoders, one load shared by every caller. A load that fails ends like no answer
 * (a NetworkError, which every screen already shows), and the next caller tries it again.
 */
export function lateDecoders(load: () => Promise<Decoders>) {
  const chunk = deferred(load);
  return {
    /** Starts the load, when it is not under way or done, without waiting for it. */
    prefetch(): void {
      chunk.start().catch(() => undefined);
    },
    async get(): Promise<Decoders> {
      try {
        return await chunk.start();
      } catch (cause) {
        throw new NetworkError('The decoders could not be loaded', { cause });
      }
    },
  };
}

// The first frame decodes nothing: the decoders are fetched when the first request leaves.
const decoders = lateDecoders(() => import('../models/decoders'));

export const prefetchDecoders = decoders.prefetch;
export const loadDecoders = decoders.get;
