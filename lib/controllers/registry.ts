// One app-wide registry of state holders, keyed by their class. Screens come and go (every road
// home pushes a new home screen); the holders they share stay for the whole run.

/** A holder with an initialisation hook that the registry runs once, at the first registration. */
export class StateHolder {
  onInit(): void {}
}

const holders = new Map<unknown, object>();

function isSameType<T extends object>(registered: object, instance: T): registered is T {
  return registered.constructor === instance.constructor;
}

const initialised = new WeakSet<object>();

/**
 * The first registered instance of `instance`'s class, not initialised yet if it is new: for a
 * holder made while drawing, which must start nothing. Its `put` initialises it.
 */
export function held<T extends object>(instance: T): T {
  const registered = holders.get(instance.constructor);
  if (registered !== undefined && isSameType(registered, instance)) return registered;
  holders.set(instance.constructor, instance);
  return instance;
}

/** The first registered instance of `instance`'s class, initialised once; a later one is dropped. */
export function put<T extends object>(instance: T): T {
  const registered = held(instance);
  if (!initialised.has(registered)) {
    initialised.add(registered);
    if (registered instanceof StateHolder) registered.onInit();
  }
  return registered;
}

/** Jest runs many "app runs" in one process; each test starts from an empty registry. */
export function resetRegistryForTests(): void {
  holders.clear();
}
