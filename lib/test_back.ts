// One fake of the back-key adapter for screen tests: the latest subscriber is on top.
export const backHandlers: (() => boolean)[] = [];

export const backFake = {
  onBackKey(handler: () => boolean): () => void {
    backHandlers.push(handler);
    return () => {
      const index = backHandlers.lastIndexOf(handler);
      if (index >= 0) backHandlers.splice(index, 1);
    };
  },
};

/** The back key: the handler on top that takes it wins. */
export function pressBack(): boolean {
  return [...backHandlers].reverse().some((handler) => handler());
}
