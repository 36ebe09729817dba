import {
  createNavigatorFactory,
  type NavigationAction,
  type NavigationState,
  type ParamListBase,
  StackActions,
  NavigationContext,
  StackRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import { type ComponentType, createContext, type ReactNode, useContext, useEffect, useState } from 'react';

// What is open over a screen (its menu, a sheet, a dialog) is a route of a small stack of the
// screen's own, above one route that stands for the screen itself. The navigation then owns the
// back action for it as for screens: the browser's history gets an entry per open thing, the
// browser's back and Android's back pop the top one, and the thing whose route left closes.
// The screen is drawn beside that stack, never as one of its routes, so that opening something
// over it neither changes its focus nor hides it.

/** The route names of a screen's stack of open things. */
export const LAYER_SCREEN = 'Screen';
export const LAYER = 'Layer';

/**
 * A layer's route holds only the id (`{ id }`) its thing is known by here: what the thing does on
 * closing stays out of the navigation state, which the browser's history keeps.
 */
function layerId(route: { params?: object }): string | undefined {
  const id: unknown = route.params !== undefined && 'id' in route.params ? route.params.id : undefined;
  return typeof id === 'string' ? id : undefined;
}

type LayerNavigation = {
  dispatch(action: NavigationAction): void;
  getState(): NavigationState;
};

let nextLayer = 1;

/** The stack of things open over one screen, and what each one does when its route leaves. */
export class ScreenLayers {
  private readonly closers = new Map<string, () => boolean>();
  /** Layers whose route the stack has shown: only those can have left it. */
  private readonly placed = new Set<string>();
  /** Layers taken back whose route has not left yet. */
  private readonly leaving = new Set<string>();
  private navigation: LayerNavigation | null = null;

  attach(navigation: LayerNavigation | null): void {
    this.navigation = navigation;
  }

  private routeOf(id: string) {
    return this.navigation?.getState().routes.find((route) => layerId(route) === id);
  }

  private push(id: string): void {
    this.navigation?.dispatch(StackActions.push(LAYER, { id }));
  }

  /**
   * Opens a layer whose leaving calls `close`: it answers true if it closed, false to stay open.
   * The returned function takes the layer back, as the thing closed by other means.
   */
  open(close: () => boolean): () => void {
    const key = `layer-${nextLayer++}`;
    this.closers.set(key, close);
    this.push(key);
    return () => {
      this.placed.delete(key);
      if (this.closers.delete(key)) this.takeBack(key);
    };
  }

  private takeBack(id: string): void {
    const route = this.routeOf(id);
    const state = this.navigation?.getState();
    if (route === undefined || state === undefined || this.leaving.has(id)) return;
    this.leaving.add(id);
    this.navigation?.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
  }

  /** The routes have changed: what lost its route closes, top first. */
  follow(state: NavigationState): void {
    const present = new Set(state.routes.map(layerId));
    for (const [key, close] of [...this.closers].reverse()) {
      if (present.has(key)) {
        this.placed.add(key);
        continue;
      }
      if (!this.placed.has(key)) continue;
      this.placed.delete(key);
      this.closers.delete(key);
      // A thing that would not close keeps its place, on top again.
      if (!close()) {
        this.closers.set(key, close);
        this.push(key);
      }
    }
    for (const id of this.leaving) if (!present.has(id)) this.leaving.delete(id);
    // A layer nothing open stands for (the browser's forward brought back the entry of a thing
    // closed since) goes at once: the next back is then the screen's, as before the forward.
    const stray = state.routes
      .map(layerId)
      .filter((id) => id !== undefined && !this.closers.has(id))
      .pop();
    if (stray !== undefined) this.takeBack(stray);
  }
}

const LayersContext = createContext<ScreenLayers | null>(null);

/** The focused screens' layers, most recently focused last; open things outside any screen go there. */
const focusedLayers: ScreenLayers[] = [];

/** The layers open things go into when they sit outside any screen (the app's dialogs). */
export function focusedScreenLayers(): ScreenLayers | null {
  return focusedLayers[focusedLayers.length - 1] ?? null;
}

/** The layers of the screen the caller sits on, or null outside any screen. */
export function useScreenLayers(): ScreenLayers | null {
  return useContext(LayersContext);
}

function Empty() {
  return null;
}

type LayersNavigatorProps = { children: ReactNode; content: ReactNode; layers: ScreenLayers };

function LayersNavigator({ children, content, layers }: LayersNavigatorProps) {
  const { state, navigation } = useNavigationBuilder<
    NavigationState<ParamListBase>,
    Parameters<typeof StackRouter>[0],
    Record<string, never>,
    object,
    Record<string, never>
  >(StackRouter, { children, initialRouteName: LAYER_SCREEN });
  // Attached while drawing: the screen's open things subscribe in their effects, before ours.
  layers.attach(navigation);
  useEffect(() => () => layers.attach(null), [layers]);
  useEffect(() => layers.follow(state), [layers, state]);
  return <LayersContext.Provider value={layers}>{content}</LayersContext.Provider>;
}

const Layers = createNavigatorFactory(LayersNavigator)();

/**
 * Draws `children` with a stack of open things of their own. Inside a stack screen, that screen's
 * open things; at the top of a navigation container (a screen drawn alone), the container's.
 */
export function ScreenWithLayers({ children }: { children: ReactNode }) {
  const [layers] = useState(() => new ScreenLayers());
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const focus = () => {
      const at = focusedLayers.indexOf(layers);
      if (at >= 0) focusedLayers.splice(at, 1);
      focusedLayers.push(layers);
    };
    const blur = () => {
      const at = focusedLayers.indexOf(layers);
      if (at >= 0) focusedLayers.splice(at, 1);
    };
    if (navigation?.isFocused() ?? true) focus();
    const offFocus = navigation?.addListener('focus', focus);
    const offBlur = navigation?.addListener('blur', blur);
    return () => {
      offFocus?.();
      offBlur?.();
      blur();
    };
  }, [layers, navigation]);
  return (
    <Layers.Navigator layers={layers} content={children}>
      <Layers.Screen name={LAYER_SCREEN} component={Empty} />
      <Layers.Screen name={LAYER} component={Empty} />
    </Layers.Navigator>
  );
}

/** A stack screen with its own stack of open things. */
export function withLayers(Screen: ComponentType): ComponentType {
  function LayeredScreen() {
    return (
      <ScreenWithLayers>
        <Screen />
      </ScreenWithLayers>
    );
  }
  LayeredScreen.displayName = `WithLayers(${Screen.displayName ?? Screen.name})`;
  return LayeredScreen;
}
