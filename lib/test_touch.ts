// Drives a view handled by React Native's responder system (a PanResponder) with fingers, as the
// phone reports them: each event carries the fingers down, those that changed, and the touch
// history the responder reads its travel and speed from. The view (or the nearest one above it
// with a responder) is taken to be the responder: the testing library's own events ask it first,
// and a pan that waits for a move to claim the touch answers no to that question.
import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Track = {
  touchActive: boolean;
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
};

export function fingers(element: ReactTestInstance, stepMs = 16) {
  const touchBank: Track[] = [];
  const history = { numberActiveTouches: 0, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 0, touchBank };
  let time = 0;
  const touch = (id: number) => {
    const track = touchBank[id]!;
    return {
      identifier: id,
      pageX: track.currentPageX,
      pageY: track.currentPageY,
      locationX: track.currentPageX,
      locationY: track.currentPageY,
      timestamp: time,
    };
  };
  const send = (name: string, changed: number[]) => {
    const active = touchBank.flatMap((track, id) => (track?.touchActive ? [id] : []));
    history.numberActiveTouches = active.length;
    history.indexOfSingleActiveTouch = active[0] ?? 0;
    history.mostRecentTimeStamp = time;
    const first = touch(changed[0] ?? 0);
    const prop = `on${name[0]!.toUpperCase()}${name.slice(1)}`;
    let target: ReactTestInstance | null = element;
    while (target !== null && typeof target.props[prop] !== 'function') target = target.parent;
    if (target === null) throw new Error(`no ${prop} on the view or above it`);
    target.props[prop]({
      touchHistory: history,
      nativeEvent: {
        ...first,
        touches: active.map(touch),
        changedTouches: changed.map(touch),
      },
      persist: () => undefined,
    });
  };
  const set = (id: number, x: number, y: number, active: boolean) => {
    const track = touchBank[id];
    time += stepMs;
    if (track === undefined || !track.touchActive) {
      touchBank[id] = {
        touchActive: active,
        startPageX: x,
        startPageY: y,
        startTimeStamp: time,
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: time,
        previousPageX: x,
        previousPageY: y,
        previousTimeStamp: time,
      };
      return;
    }
    Object.assign(track, {
      touchActive: active,
      previousPageX: track.currentPageX,
      previousPageY: track.currentPageY,
      previousTimeStamp: track.currentTimeStamp,
      currentPageX: x,
      currentPageY: y,
      currentTimeStamp: time,
    });
  };
  return {
    down(id: number, x: number, y: number) {
      const first = !touchBank.some((track) => track?.touchActive);
      set(id, x, y, true);
      act(() => {
        if (first) send('responderGrant', [id]);
        send('responderStart', [id]);
      });
    },
    /** Moves the given fingers to their new points, in one event. */
    move(points: Record<number, [number, number]>) {
      const ids = Object.keys(points).map(Number);
      for (const id of ids) set(id, points[id]![0], points[id]![1], true);
      act(() => send('responderMove', ids));
    },
    up(id: number) {
      const track = touchBank[id]!;
      set(id, track.currentPageX, track.currentPageY, false);
      act(() => {
        send('responderEnd', [id]);
        if (!touchBank.some((other) => other?.touchActive)) send('responderRelease', [id]);
      });
    },
  };
}
