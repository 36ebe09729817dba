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

/** The first registered instance of `instance`'s class; a later instance is dropped uninitialised. */
export function put<T extends object>(instance: T): T {
  const registered = holders.get(instance.constructor);
  if (registered !== undefined && isSameType(registered, instance)) return registered;
  holders.set(instance.constructor, instance);
  if (instance instanceof StateHolder) instance.onInit();
  return instance;
}

/** Jest runs many "app runs" in one process; each test starts from an empty registry. */
export function resetRegistryForTests(): void {
  holders.clear();
}
