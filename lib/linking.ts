import { getPathFromState, type getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { SCREEN_PATHS } from './app_paths';
import type { RootStackParamList } from './navigation';
import { LAYER_SCREEN } from './utils/screen_layers';

type PathState = Parameters<typeof getPathFromState>[0];
type PathOptions = Parameters<typeof getPathFromState>[1];

/** Route params that only steer how a screen arrives; they mean nothing in an address. */
const TRANSIENT_PARAMS = new Set(['transition']);

/** A screen's own stack of open things (its menu, sheets, dialogs): a history, never an address. */
function isLayers(state: PathState | undefined): boolean {
  return state?.routes[0]?.name === LAYER_SCREEN;
}

function withoutTransientParams(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map(({ state: nested, ...route }) => {
      const kept =
        route.params === undefined
          ? undefined
          : Object.fromEntries(Object.entries(route.params).filter(([key]) => !TRANSIENT_PARAMS.has(key)));
      return {
        ...route,
        params: kept && Object.keys(kept).length > 0 ? kept : undefined,
        ...(nested && !isLayers(nested) ? { state: withoutTransientParams(nested) } : {}),
      };
    }),
  } as PathState;
}

/**
 * The address for a navigation state, without the transient params and what is open over the
 * screen. The browser's history keeps the full state beside each address, so its back and forward
 * still bring the fade back, and close what is open.
 */
export function addressFromState(state: PathState, options?: PathOptions): string {
  return getPathFromState(withoutTransientParams(state), options);
}

/**
 * Every run opens on the home screen, whatever the address it was loaded at: a screen opened
 * from its address alone would have nothing beneath it to go back to, and the profile would open
 * for a guest. Within a run the history's own records carry the states, so back and forward never
 * come here; an entry left by an earlier run of the page brings the home screen.
 */
export function stateFromAddress(): ReturnType<typeof getStateFromPath> {
  return { routes: [{ name: 'Intro' }] };
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getInitialURL: () => null,
  config: { screens: SCREEN_PATHS },
  getPathFromState: addressFromState,
  getStateFromPath: stateFromAddress,
};
