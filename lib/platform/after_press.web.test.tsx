/*
 * Checks the timing of work started by a tap, and that a React state change made by that work is
 * in the page before its task ends. Frames and timers advance only when a test says so; the last
 * test also renders a real root and keeps act away from the step it measures.
 */
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { afterPressDrawn } from './after_press.web';

describe('work started by a tap in the page', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    jest.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      if (typeof id === 'number') frames[id - 1] = () => undefined;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  // splice(0) empties the queue before the callbacks run, so no frame is drawn twice.
  const drawFrame = () => frames.splice(0).forEach((callback) => callback(0));

  it('runs in a task of its own after the next frame, not in the tap nor before that frame', () => {
    const work = jest.fn();
    afterPressDrawn(work);
    jest.runAllTimers();
    expect(work).not.toHaveBeenCalled();
    drawFrame();
    expect(work).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });

  // The two cases need different cancellations: before the frame its callback must be dropped,
  // after it the timer already queued must be cleared.
  it.each([
    ['before the frame', () => undefined],
    ['between the frame and its task', drawFrame],
  ])('never runs once called off %s', (_, before) => {
    const work = jest.fn();
    const callOff = afterPressDrawn(work);
    before();
    callOff();
    drawFrame();
    jest.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });

  it('draws what the work changes before its task ends, as a tap’s own event would', () => {
    const page = document.createElement('div');
    let open: (() => void) | undefined;
    function Sheet() {
      const [shown, setShown] = useState(false);
      // Set during render, so the test can change the component's state from outside once the root
      // has been drawn.
      open = () => setShown(true);
      return shown ? 'sheet' : null;
    }
    // act() only around the test's own drawing: the work's must happen without it.
    const testing = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const inAct = (step: () => void) => {
      testing.IS_REACT_ACT_ENVIRONMENT = true;
      act(step);
      testing.IS_REACT_ACT_ENVIRONMENT = false;
    };
    const root = createRoot(page);
    inAct(() => root.render(<Sheet />));
    afterPressDrawn(() => open!());
    drawFrame();
    // Runs just the timers already queued. An update put off to a later timer would still be
    // missing when the text is read.
    jest.runOnlyPendingTimers();
    // A later touch, in the next task, must already find the sheet in the page.
    expect(page.textContent).toBe('sheet');
    inAct(() => root.unmount());
  });
});
