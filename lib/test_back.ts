import { BackHandler, DeviceEventEmitter } from 'react-native';

/**
 * Android's back button, as the phone delivers it, to the navigation and whatever else listens.
 * Answers whether the app kept it; false means it went on to the system, which leaves the app.
 */
export function pressBack(): boolean {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  try {
    DeviceEventEmitter.emit('hardwareBackPress');
    return exit.mock.calls.length === 0;
  } finally {
    exit.mockRestore();
  }
}

// One fake of the back-key adapter (Escape in a browser) for tests drawn outside any navigation:
// the latest subscriber is on top.
export const backHandlers: (() => boolean)[] = [];

export const backFake = {
  onBackKey(handler: () => boolean): () => void {
    backHandlers.push(handler);
    return () => {
      const index = backHandlers.lastIndexOf(handler);
      if (index >= 0) backHandlers.splice(index, 1);
    };
  },
};

/** The back key: the handler on top that takes it wins. */
export function pressBackKey(): boolean {
  return [...backHandlers].reverse().some((handler) => handler());
}
