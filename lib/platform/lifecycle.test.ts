/*
 * Replays sequences of app states into the listener that onForeground registers and counts the
 * handler's calls. Only a change to "active" from another state counts, so the starting state
 * matters as much as the changes.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { onForeground } from './lifecycle';

/**
 * Set when onForeground subscribes, so a test can emit only after that call.
 */
let emit: (state: AppStateStatus) => void;
const remove = jest.fn();

beforeEach(() => {
  remove.mockClear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    emit = listener as (state: AppStateStatus) => void;
    return { remove };
  });
});

afterEach(() => jest.restoreAllMocks());

it.each([
  { name: 'back from the background', start: 'active', changes: ['background', 'active'], calls: 1 },
  { name: 'back from a system dialog', start: 'active', changes: ['inactive', 'active'], calls: 1 },
  {
    name: 'two returns',
    start: 'active',
    changes: ['background', 'active', 'background', 'active'],
    calls: 2,
  },
  { name: 'leaving only', start: 'active', changes: ['background'], calls: 0 },
  { name: 'a repeated "active"', start: 'active', changes: ['active', 'active'], calls: 0 },
  { name: 'first shown after starting hidden', start: 'background', changes: ['active'], calls: 1 },
] as const)('$name: $calls call(s)', ({ start, changes, calls }) => {
  // Has to come before onForeground, which reads the current state once, on subscribing. Starting
  // from "background", a single "active" is already a return and gives 1 call; starting from
  // "active" it gives none.
  Object.defineProperty(AppState, 'currentState', { value: start, configurable: true });
  const handler = jest.fn();
  const stop = onForeground(handler);
  changes.forEach((state) => emit(state));
  expect(handler).toHaveBeenCalledTimes(calls);
  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});
