import type { TabSync } from './types';

// One process, one copy of the stored user: there is no other tab to tell.
export const tabSync: TabSync = {
  announce: () => undefined,
  subscribe: () => () => undefined,
};
