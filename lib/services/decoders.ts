import { NetworkError } from '../errors';
import type * as DecodersModule from '../models/decoders';
import { deferred } from '../utils/deferred';

export type Decoders = typeof DecodersModule;

/**
 * The answers' decoders, one load shared by everyone who asks while it runs. A caller asks as
 * its request leaves and awaits the answer once the body is in, so the two travel together. A
 * load that fails ends like no answer (a NetworkError, which every screen already shows) for the
 * requests that waited on it; the next one to ask loads again.
 */
export function lateDecoders(load: () => Promise<Decoders>) {
  const chunk = deferred(load);
  return function startDecoders(): Promise<Decoders> {
    const loading = chunk.start().catch((cause: unknown) => {
      throw new NetworkError('The decoders could not be loaded', { cause });
    });
    // Awaited later, after the answer: a failure meanwhile is not an unhandled one.
    loading.catch(() => undefined);
    return loading;
  };
}

// The first frame decodes nothing: the decoders are fetched when the first request leaves.
export const startDecoders = lateDecoders(() => import('../models/decoders'));
