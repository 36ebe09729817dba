import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import {
  type ComponentType,
  createContext,
  type ReactNode,
  type SetStateAction,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useState,
} from 'react';

type Entry = { value: unknown; drop: ((value: unknown) => void) | undefined };

/**
 * What one stack screen holds while its drawing comes and goes: its state objects, made once per
 * route and dropped once, when the route leaves the stack.
 */
export class ScreenKeep {
  private readonly entries = new Map<string, Entry>();
  private dropped = false;

  /** The value kept under `slot`, made by `create` on the first ask. */
  get<T>(slot: string, create: () => T, drop?: (value: T) => void): T {
    const entry = this.entries.get(slot);
    if (entry !== undefined) return entry.value as T;
    const value = create();
    // A screen drawn once more after its route left keeps nothing: its values are dropped at once.
    if (this.dropped) drop?.(value);
    else this.entries.set(slot, { value, drop: drop as Entry['drop'] });
    return value;
  }

  drop(): void {
    if (this.dropped) return;
    this.dropped = true;
    const entries = [...this.entries.values()].reverse();
    this.entries.clear();
    for (const { value, drop } of entries) drop?.(value);
  }
}

/** The keeps of one stack's routes, by route key. */
class StackKeeps {
  private readonly byRoute = new Map<string, ScreenKeep>();

  of(routeKey: string): ScreenKeep {
    let keep = this.byRoute.get(routeKey);
    if (keep === undefined) {
      keep = new ScreenKeep();
      this.byRoute.set(routeKey, keep);
    }
    return keep;
  }

  dropUnless(routeKey: string, live: boolean): void {
    if (live) return;
    this.byRoute.get(routeKey)?.drop();
    this.byRoute.delete(routeKey);
  }

  dropAll(): void {
    for (const keep of this.byRoute.values()) keep.drop();
    this.byRoute.clear();
  }
}

const StackKeepsContext = createContext<StackKeeps | null>(null);
const ScreenKeepContext = createContext<ScreenKeep | null>(null);

/** Holds what the stack's screens keep, for as long as the stack is there. */
export function KeptScreens({ children }: { children: ReactNode }) {
  const [keeps] = useState(() => new StackKeeps());
  useEffect(() => () => keeps.dropAll(), [keeps]);
  return <StackKeepsContext.Provider value={keeps}>{children}</StackKeepsContext.Provider>;
}

/** Covered by two screens or more, a screen is out of sight, even during a back transition. */
export function isCovered(index: number, depth: number): boolean {
  return index >= 0 && index <= depth - 3;
}

/**
 * A stack screen that draws nothing while two screens or more cover it, and draws again, with
 * what it kept, once it is back within one screen of the top.
 */
export function letGoWhenCovered(Screen: ComponentType): ComponentType {
  function CoverableScreen() {
    const keeps = useContext(StackKeepsContext);
    if (keeps === null) throw new Error('A stack screen must sit inside KeptScreens');
    const { key } = useRoute();
    const navigation = useNavigation();
    const covered = useNavigationState((state) =>
      isCovered(
        state.routes.findIndex((route) => route.key === key),
        state.routes.length,
      ),
    );
    const [keep] = useState(() => keeps.of(key));
    // The screen stays mounted while covered: it goes only when its route has left the stack.
    useEffect(
      () => () =>
        keeps.dropUnless(key, navigation.getState()?.routes.some((route) => route.key === key) ?? false),
      [keeps, key, navigation],
    );
    return (
      <ScreenKeepContext.Provider value={keep}>
        {/* Covered, the card is hidden: its screen needs not even an empty view. */}
        {covered ? null : <Screen />}
      </ScreenKeepContext.Provider>
    );
  }
  CoverableScreen.displayName = `LetGoWhenCovered(${Screen.displayName ?? Screen.name})`;
  return CoverableScreen;
}

/**
 * A value the screen keeps while its drawing is let go: made once for the screen's route and
 * dropped when the route leaves the stack. Outside a stack screen, it lives as long as the caller.
 */
export function useKept<T>(slot: string, create: () => T, drop?: (value: T) => void): T {
  const keep = useContext(ScreenKeepContext);
  const [own] = useState(() => (keep === null ? { value: create(), drop } : null));
  useEffect(() => (own === null ? undefined : () => own.drop?.(own.value)), [own]);
  return own !== null ? own.value : keep!.get(slot, create, drop);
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
