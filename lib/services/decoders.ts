import { NetworkError } from '../errors';
import type * as DecodersModule from '../models/decoders';

export type Decoders = typeof DecodersModule;

/**
 * The answers' decoders, one load shared by everyone who asks while it runs. A caller asks as
 * its request leaves and awaits the answer once the body is in, so the two travel together. A
 * load that fails ends like no answer (a NetworkError, which every screen already shows) for the
 * requests that waited on it; the next one to ask loads again.
 */
export function lateDecoders(load: () => Promise<Decoders>) {
  // Its own small cache rather than the screens' late-loading helper, which would bring the
  // screens' chunk into the services' imports.
  let loading: Promise<Decoders> | null = null;
  return function startDecoders(): Promise<Decoders> {
    if (loading === null) {
      const attempt = load().catch((cause: unknown) => {
        if (loading === attempt) loading = null;
        throw new NetworkError('The decoders could not be loaded', { cause });
      });
      // Awaited later, after the answer: a failure meanwhile is not an unhandled one.
      attempt.catch(() => undefined);
      loading = attempt;
    }
    return loading;
  };
}

// The first frame decodes nothing: the decoders are fetched when the first request leaves.
export const startDecoders = lateDecoders(() => import('../models/decoders'));
