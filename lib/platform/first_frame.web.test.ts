/*
 * Runs dropFirstFrame on small pages where the pre-drawn frame sits beside the app's root, and
 * checks when the frame and its style leave and what stays. Each page is written straight into the
 * document, because the function looks its elements up there at the time of the call. The safe
 * area is checked apart, from a window of fixed size.
 */
import { dropFirstFrame, FRAME_ID, initialSafeArea, FRAME_PICTURE_WAIT_MS } from './first_frame.web';

describe('the page’s pre-drawn first frame', () => {
  beforeEach(() => {
    document.head.innerHTML = `<style id="${FRAME_ID}-style">#${FRAME_ID}{position:fixed}</style><style id="other"></style>`;
    document.body.innerHTML = `<div id="${FRAME_ID}"><p>Bienvenue !</p></div><div id="root"><p>app</p></div>`;
  });

  it('goes with its style rules and leaves the app and the page’s other rules', () => {
    // This frame has no picture to wait for, so it is gone by the time the call returns.
    dropFirstFrame();
    expect(document.getElementById(FRAME_ID)).toBeNull();
    expect(document.getElementById(`${FRAME_ID}-style`)).toBeNull();
    expect(document.getElementById('root')?.textContent).toBe('app');
    expect(document.getElementById('other')).not.toBeNull();
  });

  it("stays over the app until the app's own copy of its picture has come, or for a short while", () => {
    // The fake clock must be in place before dropFirstFrame sets its timer, or advancing it below
    // would not fire that timer.
    jest.useFakeTimers();
    try {
      document.body.innerHTML = `<div id="${FRAME_ID}"><img src="/a.webp"></div><div id="root"><img src="/a.webp"><img src="/b.webp"></div>`;
      const [coming, other] = Array.from(document.querySelectorAll<HTMLImageElement>('#root img'));
      Object.defineProperty(coming, 'complete', { value: false });
      // This picture is unfinished too, but the frame does not show it, so the load of /a.webp
      // alone brings the count of awaited pictures from 1 to 0.
      Object.defineProperty(other, 'complete', { value: false });
      dropFirstFrame();
      expect(document.getElementById(FRAME_ID)).not.toBeNull();
      coming!.dispatchEvent(new Event('load'));
      expect(document.getElementById(FRAME_ID)).toBeNull();

      document.body.innerHTML = `<div id="${FRAME_ID}"><img src="/a.webp"></div><div id="root"><img src="/a.webp"></div>`;
      Object.defineProperty(document.querySelector('#root img'), 'complete', { value: false });
      dropFirstFrame();
      // No load event comes this time: the wait running out is what removes the frame.
      jest.advanceTimersByTime(FRAME_PICTURE_WAIT_MS);
      expect(document.getElementById(FRAME_ID)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('is taken away only once: a later screen, or a page built without it, finds nothing to do', () => {
    dropFirstFrame();
    expect(() => dropFirstFrame()).not.toThrow();
    document.body.innerHTML = '<div id="root"></div>';
    expect(() => dropFirstFrame()).not.toThrow();
    expect(document.getElementById('root')).not.toBeNull();
  });
});

it('the safe area is the window with no insets, known before anything is measured', () => {
  Object.defineProperty(window, 'innerWidth', { value: 360, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 780, configurable: true });
  expect(initialSafeArea()).toEqual({
    frame: { x: 0, y: 0, width: 360, height: 780 },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  });
});
