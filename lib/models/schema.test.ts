/*
 * Checks that a lazily declared schema runs its builder once, whether decode or buildSchemas
 * reaches it first. The waiting set is shared by the whole module, so the counts below assume
 * these two schemas are the ones declared.
 */
import * as z from 'zod/mini';

import { buildSchemas, decode, lazySchema } from './schema';

describe('lazySchema and buildSchemas', () => {
  it('builds each schema once, whether its first use or the start of the chunk comes first', () => {
    const usedFirst = jest.fn(() => z.object({ name: z.string() }));
    const builtAhead = jest.fn(() => z.object({ count: z.int() }));
    const byUse = lazySchema(usedFirst);
    const ahead = lazySchema(builtAhead);
    expect(usedFirst).not.toHaveBeenCalled();

    expect(decode(byUse, { name: 'Pizzas' }, 'category')).toEqual({ name: 'Pizzas' });
    // The one a decode built is not built again; the other one is built now.
    expect(buildSchemas()).toBe(1);
    expect(builtAhead).toHaveBeenCalledTimes(1);
    expect(decode(ahead, { count: 3 }, 'category')).toEqual({ count: 3 });
    expect(() => decode(ahead, { count: 'x' }, 'category')).toThrow('Unexpected category');

    // A built schema has left the waiting set, so a second pass finds nothing.
    expect(buildSchemas()).toBe(0);
    expect(usedFirst).toHaveBeenCalledTimes(1);
    expect(builtAhead).toHaveBeenCalledTimes(1);
  });
});
