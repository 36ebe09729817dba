import { deferred } from './utils/deferred';

/**
 * The sheets, the offers carousel with its picture popup, and the products area: one chunk,
 * fetched after the first frame. Only the early parts load it; the chunk never imports them back.
 */
export const deferredWidgets = deferred(() => import('./deferred_widgets'));
