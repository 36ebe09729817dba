/** The phone's reader announces the calendar picker's modal as it is: nothing to name. */
export function namePicker(_name: string): () => void {
  return () => undefined;
}
