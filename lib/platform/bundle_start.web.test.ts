// In the page the app starts in a task after the bundle's, its modules evaluated beforehand in
// parts, each in a task of its own.
import { afterBundle } from './bundle_start.web';

/** A macrotask later, everything queued before it (tasks and their microtasks) has run. */
const laterTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('afterBundle in the page', () => {
  it("runs the parts in order after the bundle's own task, then starts the app", async () => {
    const ran: string[] = [];
    afterBundle(() => ran.push('start'), [() => ran.push('kit'), () => ran.push('home')]);
    for (let i = 0; i < 10; i++) await Promise.resolve();
    // Nothing within the bundle's own task and its microtasks.
    expect(ran).toEqual([]);
    while (!ran.includes('start')) await laterTask();
    expect(ran).toEqual(['kit', 'home', 'start']);
  });

  it('still starts the app when a part fails', async () => {
    const start = jest.fn();
    const later = jest.fn();
    afterBundle(start, [
      () => {
        throw new Error('module failed');
      },
      later,
    ]);
    while (start.mock.calls.length === 0) await laterTask();
    expect(later).not.toHaveBeenCalled();
  });
});
