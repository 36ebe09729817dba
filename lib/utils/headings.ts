/**
 * Props for a heading at `level`: the phone's reader knows headings without levels, the web reads
 * a header without one as a top-level heading, so every heading says its level. Each screen has
 * one of level 1 (its name); sections and sheet or dialog titles sit below it.
 */
export function headingProps(level: 1 | 2 | 3): { accessibilityRole: 'header' } {
  // aria-level is read by the web renderer; the phone's types do not list it.
  return { accessibilityRole: 'header', ...{ 'aria-level': level } };
}

/** Props for the region that holds a screen's content, for readers to jump to. */
export const MAIN_REGION = { role: 'main' } as const;
