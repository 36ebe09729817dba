import {
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  createNavigatorFactory,
  useLocale,
  useNavigationBuilder,
  useRoute,
} from '@react-navigation/native';
import {
  type StackNavigationEventMap,
  type StackNavigationOptions,
  type StackNavigatorProps,
  type StackTypeBag,
  StackView,
} from '@react-navigation/stack';
import {
  type ComponentType,
  createContext,
  type SetStateAction,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useState,
} from 'react';

type Entry = { value: unknown; drop: ((value: unknown) => void) | undefined };

/**
 * What one stack screen holds while its drawing comes and goes: its state objects, made once per
 * route and dropped once, when the route leaves the stack.
 *
 * A value is made while drawing, which React may throw away and begin again: making one must
 * start nothing. What it starts (requests, listeners) is its `start`, run once, when a drawing of
 * the screen has been committed, in the order the values were made.
 */
export class ScreenKeep {
  private readonly entries = new Map<string, Entry>();
  private starts: (() => void)[] = [];
  private dropped = false;

  /** The value kept under `slot`, made by `create` on the first ask. */
  get<T>(slot: string, create: () => T, drop?: (value: T) => void, start?: (value: T) => void): T {
    const entry = this.entries.get(slot);
    if (entry !== undefined) return entry.value as T;
    const value = create();
    // A screen drawn once more after its route left keeps nothing: its values are dropped at once.
    if (this.dropped) {
      drop?.(value);
      return value;
    }
    this.entries.set(slot, { value, drop: drop as Entry['drop'] });
    if (start !== undefined) this.starts.push(() => start(value));
    return value;
  }

  /** A drawing of the screen is on the page: the values made for it begin their work. */
  startMade(): void {
    const starts = this.starts;
    this.starts = [];
    if (!this.dropped) for (const start of starts) start();
  }

  drop(): void {
    if (this.dropped) return;
    this.dropped = true;
    this.starts = [];
    const entries = [...this.entries.values()].reverse();
    this.entries.clear();
    for (const { value, drop } of entries) drop?.(value);
  }
}

/**
 * The keeps of one stack's routes, by route key. A keep goes once its route has left the stack
 * and its screen is no longer drawn (a popped screen still draws while it fades out).
 */
class StackKeeps {
  private readonly byRoute = new Map<string, ScreenKeep>();
  private readonly drawn = new Map<string, number>();
  private inStack = new Set<string>();

  of(routeKey: string): ScreenKeep {
    let keep = this.byRoute.get(routeKey);
    if (keep === undefined) {
      keep = new ScreenKeep();
      this.byRoute.set(routeKey, keep);
    }
    return keep;
  }

  /** The stack's routes now. */
  stackIs(routeKeys: readonly string[]): void {
    this.inStack = new Set(routeKeys);
    for (const key of [...this.byRoute.keys()]) this.dropIfGone(key);
  }

  /** The route's screen is drawn until the returned function is called. */
  drawing(routeKey: string): () => void {
    this.drawn.set(routeKey, (this.drawn.get(routeKey) ?? 0) + 1);
    return () => {
      const left = (this.drawn.get(routeKey) ?? 1) - 1;
      if (left > 0) this.drawn.set(routeKey, left);
      else this.drawn.delete(routeKey);
      this.dropIfGone(routeKey);
    };
  }

  dropAll(): void {
    for (const keep of this.byRoute.values()) keep.drop();
    this.byRoute.clear();
  }

  private dropIfGone(routeKey: string): void {
    if (this.inStack.has(routeKey) || this.drawn.has(routeKey)) return;
    this.byRoute.get(routeKey)?.drop();
    this.byRoute.delete(routeKey);
  }
}

const StackKeepsContext = createContext<StackKeeps | null>(null);
const ScreenKeepContext = createContext<ScreenKeep | null>(null);

/** Covered by two screens or more, a screen is out of sight, even during a back transition. */
export function isCovered(index: number, depth: number): boolean {
  return index >= 0 && index <= depth - 3;
}

/** The part of the stack that is drawn: the top screen and the one it fades in or out over. */
function drawnPart(state: StackNavigationState<ParamListBase>): StackNavigationState<ParamListBase> {
  const first = state.routes.findIndex((_, index) => !isCovered(index, state.routes.length));
  if (first <= 0) return state;
  return { ...state, routes: state.routes.slice(first), index: state.index - first };
}

type ScreenOptions = NonNullable<StackNavigatorProps['screenOptions']>;

/**
 * The screens' options with a card style made anew each time they are asked for. The navigator
 * keeps each screen's description for as long as its options are the same, and a description
 * holds the route lists of the change it was made in: in a stack that only grows, one list per
 * screen. Options made anew have every description made anew with each change, so only the last
 * change's lists are held.
 */
function madeAnew(options: StackNavigatorProps['screenOptions']): ScreenOptions {
  return (props) => {
    const own = typeof options === 'function' ? options(props) : options;
    return { ...own, cardStyle: [own?.cardStyle] };
  };
}

/**
 * The stack navigator whose screens covered by two others are not drawn at all, card included:
 * they keep only what they hold through `useKept`, and are drawn again, with it, once back within
 * one screen of the top. Its screens are wrapped in `keptScreen`.
 */
function KeptStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
  ...rest
}: StackNavigatorProps) {
  const { direction } = useLocale();
  const { state, describe, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackNavigationOptions,
    StackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions: useMemo(() => madeAnew(screenOptions), [screenOptions]),
    screenLayout,
    UNSTABLE_router,
  });
  const [keeps] = useState(() => new StackKeeps());
  useEffect(() => keeps.stackIs(state.routes.map((route) => route.key)), [keeps, state.routes]);
  useEffect(() => () => keeps.dropAll(), [keeps]);
  const drawn = useMemo(() => drawnPart(state), [state]);
  return render(
    <StackKeepsContext.Provider value={keeps}>
      <StackView
        {...rest}
        direction={direction}
        state={drawn}
        describe={describe}
        descriptors={descriptors}
        navigation={navigation}
      />
    </StackKeepsContext.Provider>,
  );
}

export function createKeptStackNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = StackTypeBag<ParamList, undefined>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(KeptStackNavigator)();
}

/** A screen of the kept stack: what it keeps lives with its route, not with its drawing. */
export function keptScreen(Screen: ComponentType): ComponentType {
  function KeptScreen() {
    const keeps = useContext(StackKeepsContext);
    if (keeps === null) throw new Error('A kept screen must sit in a kept stack navigator');
    const { key } = useRoute();
    const [keep] = useState(() => keeps.of(key));
    // After the screen's own layout effects, before the browser paints: what its values start
    // leaves with the screen's first frame.
    useLayoutEffect(() => keep.startMade());
    useEffect(() => keeps.drawing(key), [keeps, key]);
    return (
      <ScreenKeepContext.Provider value={keep}>
        <Screen />
      </ScreenKeepContext.Provider>
    );
  }
  KeptScreen.displayName = `Kept(${Screen.displayName ?? Screen.name})`;
  return KeptScreen;
}

/**
 * A value the screen keeps while its drawing is let go: made once for the screen's route and
 * dropped when the route leaves the stack. Outside a stack screen, it lives as long as the caller.
 * `create` must start nothing (a drawing may be made twice); `start` runs once, on the value that
 * is kept, when the screen's drawing is committed.
 */
export function useKept<T>(
  slot: string,
  create: () => T,
  drop?: (value: T) => void,
  start?: (value: T) => void,
): T {
  const screen = useContext(ScreenKeepContext);
  // Outside a stack screen, a keep of the caller's own.
  const [own] = useState(() => (screen === null ? new ScreenKeep() : null));
  useLayoutEffect(() => own?.startMade());
  useEffect(() => (own === null ? undefined : () => own.drop()), [own]);
  return (own ?? screen!).get(slot, create, drop, start);
}

/** One value kept with a screen, to read and replace. */
export class KeptValue<T> {
  constructor(private value: T) {}

  get(): T {
    return this.value;
  }

  set(value: T): void {
    this.value = value;
  }
}

/** `useState` whose value is kept with the screen. */
export function useKeptState<T>(slot: string, initial: T): [T, (next: SetStateAction<T>) => void] {
  const box = useKept(slot, () => new KeptValue(initial));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const set = useCallback(
    (next: SetStateAction<T>) => {
      const value = typeof next === 'function' ? (next as (previous: T) => T)(box.get()) : next;
      if (Object.is(value, box.get())) return;
      box.set(value);
      redraw();
    },
    [box],
  );
  return [box.get(), set];
}
