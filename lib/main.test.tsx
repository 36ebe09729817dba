/*
 * Covers start-up from two sides. `main` is called directly with fake dependencies that record
 * themselves in `steps`, so the order of that array is the order of start-up. The bundle tests
 * load index.ts in a fresh module registry instead, with a mocked push client and root
 * registration, to see what happens before `main` gets past its first wait. The last group checks
 * the log lines and the permission options of the push functions.
 */
import { waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { _firebaseMessagingBackgroundHandler, main, type StartupDeps } from './main';
import { pushClient } from './platform/push';
import type { AuthorizationStatus } from './platform/types';
import { requestPermission } from './push_permission';

function fakeDeps(steps: string[], overrides: Partial<StartupDeps> = {}): StartupDeps {
  return {
    push: {
      initialize: async () => {
        await Promise.resolve();
        steps.push('push initialised');
      },
      setBackgroundMessageHandler: () => void steps.push('background handler'),
      requestPermission: async () => 'denied',
    },
    isLoggedIn: async () => {
      // Recorded one microtask late: if `main` did not await this call, the root would be
      // registered first and the expected order would break.
      await Promise.resolve();
      steps.push('store opened');
      return false;
    },
    registerRoot: (root: ComponentType) => void steps.push(`root ${root.name}`),
    backendUrl: 'https://quorvel.example',
    ...overrides,
  };
}

afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('initialises push, opens the store, then shows the app', async () => {
    const steps: string[] = [];
    await main(fakeDeps(steps));
    // The background handler is no step of its own: the bundle registered it as it loaded.
    expect(steps).toEqual(['push initialised', 'store opened', 'root MyApp']);
  });

  it('still starts when push messaging cannot be initialised', async () => {
    const steps: string[] = [];
    const deps = fakeDeps(steps);
    // `overrides` is spread shallowly, so passing `push` there would replace the whole fake
    // client; one method is swapped on the finished object instead.
    deps.push.initialize = async () => {
      throw new Error('no play services');
    };
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await main(deps);
    expect(steps).toEqual(['store opened', 'root MyApp']);
  });

  it('opens the app, signed out, when the user store cannot be opened, and says why', async () => {
    const steps: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const deps = fakeDeps(steps, {
      isLoggedIn: async () => {
        throw new DOMException(
          'The requested version (1) is less than the existing version (3).',
          'VersionError',
        );
      },
    });
    await main(deps);
    expect(steps).toEqual(['push initialised', 'root MyApp']);
    // Only the error's name is logged; its message, with the version numbers, stays out of the
    // line.
    expect(log.mock.calls).toEqual([['User store unavailable at start-up: VersionError']]);
  });

  it.each(['http://quorvel.example', 'ftp://localhost', 'not an address'])(
    'refuses the backend %s and shows why instead of the app',
    async (backendUrl) => {
      const steps: string[] = [];
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await main(fakeDeps(steps, { backendUrl }));
      // One step in all, because the refusal returns before push and the store are touched. The
      // component registered is an unnamed arrow function that draws the message, so the test can
      // only ask that it is not `MyApp`.
      expect(steps).toHaveLength(1);
      expect(steps[0]).not.toBe('root MyApp');
    },
  );

  // Plain http is accepted for the two loopback hosts here, with a port or a path; the list above
  // has it refused for another host.
  it.each(['http://localhost:8080', 'http://127.0.0.1:9000/site', 'https://quorvel.example/wp'])(
    'accepts the backend %s',
    async (backendUrl) => {
      const steps: string[] = [];
      await main(fakeDeps(steps, { backendUrl }));
      expect(steps.at(-1)).toBe('root MyApp');
    },
  );
});

describe('loading the bundle', () => {
  /** Loads index.ts in a fresh module registry, as a start of the app (or a wake by a message) would. */
  async function loadBundle(initialised: Promise<void>, register: () => void = () => undefined) {
    const steps: string[] = [];
    let push!: jest.Mocked<typeof pushClient>;
    let handler!: typeof _firebaseMessagingBackgroundHandler;
    await jest.isolateModulesAsync(async () => {
      // `doMock` is not hoisted and affects only later imports, so it has to come before
      // `../index` is loaded. The rest of `expo` stays real; the root is recorded instead of
      // mounted.
      jest.doMock('expo', () => ({
        ...jest.requireActual('expo'),
        registerRootComponent: (root: ComponentType) => void steps.push(`root ${root.name}`),
      }));
      // Taken from inside the isolated registry, where index.ts gets these same instances. The
      // ones imported at the top of this file belong to another registry, and behaviour set on
      // them would not reach the bundle.
      push = jest.mocked((await import('./platform/push')).pushClient);
      handler = (await import('./push_handler'))._firebaseMessagingBackgroundHandler;
      push.initialize.mockImplementation(async () => {
        steps.push('push initialising');
        await initialised;
      });
      push.setBackgroundMessageHandler.mockImplementation(() => {
        steps.push('background handler');
        register();
      });
      await import('../index');
    });
    return { steps, push, handler };
  }

  // The mock set by `doMock` outlives the isolated registry, so it is lifted before the next test.
  afterEach(() => jest.dontMock('expo'));

  it('registers the background handler before start-up waits for anything', async () => {
    let initialised!: () => void;
    // `loadBundle` returns while this promise is still open, since loading the bundle does not
    // wait for start-up; resolving it by hand further down lets `main` go on.
    const { steps, push, handler } = await loadBundle(
      new Promise<void>((resolve) => (initialised = resolve)),
    );
    // Before start-up's first wait, which push initialisation still holds.
    expect(steps).toEqual(['background handler', 'push initialising']);
    expect(push.setBackgroundMessageHandler).toHaveBeenCalledWith(handler);
    initialised();
    await waitFor(() => expect(steps).toContain('root MyApp'));
    expect(steps).toEqual(['background handler', 'push initialising', 'root MyApp']);
    expect(push.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  });

  it('still starts the app when the push client refuses the handler', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { steps } = await loadBundle(Promise.resolve(), () => {
      // Thrown synchronously from the setter: `registerBackgroundMessageHandler` catches and logs
      // it, so `startApp` still reaches `main`.
      throw new Error('No Firebase App has been created');
    });
    await waitFor(() => expect(steps).toContain('root MyApp'));
    expect(steps).toEqual(['background handler', 'push initialising', 'root MyApp']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('No Firebase App has been created'));
  });
});

describe('push messages', () => {
  it.each([
    { messageId: 'm-42', line: 'Handling a background message: m-42' },
    { messageId: null, line: 'Handling a background message: null' },
    { messageId: undefined, line: 'Handling a background message: null' },
  ])('logs a background message with id $messageId', async ({ messageId, line }) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await _firebaseMessagingBackgroundHandler({ messageId });
    expect(log.mock.calls).toEqual([[line]]);
  });

  it.each<{ status: AuthorizationStatus; line: string }>([
    { status: 'authorized', line: 'User granted permission' },
    { status: 'provisional', line: 'User granted provisional permission' },
    { status: 'denied', line: 'User declined or has not accepted permission' },
    { status: 'not_determined', line: 'User declined or has not accepted permission' },
  ])('asks for permission and logs "$line" when $status', async ({ status, line }) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Set for one call, which this row uses up, so its status does not carry over to the next row.
    jest.mocked(pushClient.requestPermission).mockResolvedValueOnce(status);
    await requestPermission();
    expect(pushClient.requestPermission).toHaveBeenLastCalledWith({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    expect(log.mock.calls).toEqual([[line]]);
  });
});
