export type FocusHoldOptions = {
  /** Where focus goes back to on release; by default, what held it before. */
  opener?: unknown;
  /**
   * What the phone's screen reader lands on, when the container itself is no single element it
   * can focus (a dialog lands on its title). The web focuses the container.
   */
  announce?: unknown;
};
