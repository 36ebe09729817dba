import { NetworkError } from '../errors';
import { loadOnce } from '../load_once';
import type * as DecodersModule from '../models/decoders';

export type Decoders = typeof DecodersModule;

/**
 * The answers' decoders, one load shared by everyone who asks while it runs. A caller asks as
 * its request leaves and awaits the answer once the body is in, so the two travel together. A
 * load that fails ends like no answer (a NetworkError, which every screen already shows) for the
 * requests that waited on it; the next one to ask loads again.
 */
export function lateDecoders(load: () => Promise<Decoders>): () => Promise<Decoders> {
  return loadOnce(() =>
    load().catch((cause: unknown) => {
      throw new NetworkError('The decoders could not be loaded', { cause });
    }),
  );
}

// The first frame decodes nothing: the decoders are fetched when the first request leaves.
export const startDecoders = lateDecoders(() => import('../models/decoders'));
