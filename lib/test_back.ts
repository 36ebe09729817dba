// One fake of the back adapter for screen tests: the latest subscriber is on top.
export const backHandlers: (() => boolean)[] = [];

export const backFake = {
  onBack(handler: () => boolean): () => void {
    backHandlers.push(handler);
    return () => {
      const index = backHandlers.lastIndexOf(handler);
      if (index >= 0) backHandlers.splice(index, 1);
    };
  },
};

/** The system back action: the handler on top that consumes it wins. */
export function pressBack(): boolean {
  return [...backHandlers].reverse().some((handler) => handler());
}
