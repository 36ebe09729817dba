// The worker waits for the start to be over: the page loaded, the app's first screen drawn, then
// an idle moment.
import type * as FirstFrame from './first_frame.web';
import type * as ServiceWorker from './service_worker.web';

type Idle = (run: () => void, options?: { timeout: number }) => number;

/**
 * The worker module keeps its registration promise in a module variable, so each test needs a
 * fresh copy; otherwise the second test would get the first one's promise and its own `register`
 * would never be called.
 */
function setUp() {
  jest.resetModules();
  const register = jest.fn(async () => ({}) as ServiceWorkerRegistration);
  // A controller that is not null makes this a page already under a worker, so the picture
  // hand-over is not set up.
  Object.defineProperty(navigator, 'serviceWorker', {
    value: { register, controller: {}, addEventListener: jest.fn() },
    configurable: true,
  });
  const idle: (() => void)[] = [];
  // Callbacks are only queued, so a test decides when the idle moment comes; `push` answers the
  // new length, which serves as the numeric handle.
  const requestIdle: Idle = (run) => idle.push(run);
  Object.defineProperty(window, 'requestIdleCallback', { value: requestIdle, configurable: true });
  const { registerServiceWorker } = jest.requireActual<typeof ServiceWorker>('./service_worker.web');
  const { dropFirstFrame } = jest.requireActual<typeof FirstFrame>('./first_frame.web');
  return { register, idle, registerServiceWorker, dropFirstFrame };
}

/**
 * Lets chained awaits run on through microtasks alone, so it also works under fake timers.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(navigator, 'serviceWorker');
  Reflect.deleteProperty(window, 'requestIdleCallback');
});

describe('the offline worker’s registration', () => {
  it('waits for the first screen, then for an idle moment', async () => {
    const { register, idle, registerServiceWorker, dropFirstFrame } = setUp();
    const registered = registerServiceWorker();
    await settle();
    expect(idle).toHaveLength(0);
    dropFirstFrame();
    await settle();
    expect(register).not.toHaveBeenCalled();
    idle.forEach((run) => run());
    await registered;
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('does not wait for ever on a first screen that never comes', async () => {
    jest.useFakeTimers();
    const { register, idle, registerServiceWorker } = setUp();
    const registered = registerServiceWorker();
    // The first-screen timer is set only after the page-load await; advancing the clock sooner
    // would miss it.
    await settle();
    jest.advanceTimersByTime(10_000);
    await settle();
    idle.forEach((run) => run());
    await registered;
    expect(register).toHaveBeenCalledTimes(1);
  });
});
