import { NetworkError } from '../errors';
import { loadOnce, nextTask, partsEvaluated } from '../load_once';
import type * as DecodersModule from '../models/decoders';

export type Decoders = typeof DecodersModule;

/**
 * The answers' decoders, one load shared by everyone who asks while it runs. A caller asks as
 * its request leaves and awaits the answer once the body is in, so the two travel together. A
 * load that fails ends like no answer (a NetworkError, which every screen already shows) for the
 * requests that waited on it; the next one to ask loads again.
 */
export function lateDecoders(load: () => Promise<Decoders>): () => Promise<Decoders> {
  const loading = loadOnce(() =>
    load()
      .then(partsEvaluated)
      .catch((cause: unknown) => {
        throw new NetworkError('The decoders could not be loaded', { cause });
      }),
  );
  let loaded = false;
  return () => {
    const decoders = loading();
    if (loaded) return decoders;
    // The chunk's evaluation is one long task already: each answer that waited for it is decoded,
    // and drawn, in a task of its own after it.
    const waited = decoders.then(async (module) => {
      loaded = true;
      await nextTask();
      return module;
    });
    // As the load's own failure: not reported as unhandled before its caller awaits it.
    waited.catch(() => undefined);
    return waited;
  };
}

// The first frame decodes nothing: the decoders are fetched when the first request leaves.
export const startDecoders = lateDecoders(() => import('../models/decoders'));
