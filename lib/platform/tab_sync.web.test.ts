import { tabSync } from './tab_sync.web';

/** What this tab gets when another tab of the origin writes `key` in the shared store. */
function otherTabWrites(key: string, newValue: string | null) {
  window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }));
}

afterEach(() => {
  jest.restoreAllMocks();
  localStorage.clear();
});

test("another tab's signal is heard once; the store's other changes are not signals", () => {
  const heard = jest.fn();
  const stop = tabSync.subscribe(heard);
  // What another tab's sign-in writes: its details, the kept menu, then the signal, set and taken away.
  otherTabWrites('firstName', 'Karim');
  otherTabWrites('quorvel-catalogue', '{}');
  otherTabWrites('quorvel-user-changed', '1');
  otherTabWrites('quorvel-user-changed', null);
  expect(heard).toHaveBeenCalledTimes(1);

  stop();
  otherTabWrites('quorvel-user-changed', '2');
  expect(heard).toHaveBeenCalledTimes(1);
});

test('the signal goes through the shared store and leaves nothing in it', () => {
  const writes: [string, string][] = [];
  const setItem = Storage.prototype.setItem;
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
    writes.push([key, value]);
    setItem.call(this, key, value);
  });
  localStorage.setItem('firstName', 'Karim');

  tabSync.announce();
  tabSync.announce();

  const signals = writes.filter(([key]) => key === 'quorvel-user-changed').map(([, value]) => value);
  expect(signals).toHaveLength(2);
  // Each signal is a change of the store, or the other tabs would not hear the second one.
  expect(signals[0]).not.toBe(signals[1]);
  expect(Object.keys(localStorage)).toEqual(['firstName']);
});

test('a store that refuses the signal still lets the other tabs know', () => {
  const posted = jest.fn();
  class FakeChannel {
    postMessage = posted;
    addEventListener() {}
    removeEventListener() {}
  }
  // jsdom has no channel of its own.
  Object.assign(globalThis, { BroadcastChannel: FakeChannel });
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  let tabSyncHere!: typeof tabSync;
  jest.isolateModules(() => {
    tabSyncHere = jest.requireActual<{ tabSync: typeof tabSync }>('./tab_sync.web').tabSync;
  });

  expect(() => tabSyncHere.announce()).not.toThrow();
  expect(posted).toHaveBeenCalledWith('changed');
  delete (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel;
});
