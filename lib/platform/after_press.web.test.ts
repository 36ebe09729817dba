/*
 * Checks that work started by a tap waits for a frame and then for a separate timer task, and that
 * it can be called off during either wait. Frames are queued by hand and timers are faked, so each
 * test decides when either one advances.
 */
import { afterPressDrawn } from './after_press.web';

describe('work started by a tap in the page', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    // push returns the new length, which serves as the frame id: the first callback gets id 1 and
    // sits at index 0, hence the id - 1 when cancelling.
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    jest.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      if (typeof id === 'number') frames[id - 1] = () => undefined;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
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
});
