/*
 * Runs the registry with throwaway holders whose `inits` counts runs of `onInit`, which tells an
 * initialised instance from a dropped one; the map behind `put` is module state, so it is emptied
 * before each test.
 */
import { put, resetRegistryForTests, StateHolder } from './registry';
import { TabController } from './tab_controller';

class Counted extends StateHolder {
  inits = 0;
  override onInit(): void {
    this.inits += 1;
  }
}
class Other extends Counted {}

beforeEach(resetRegistryForTests);

describe('registry of state holders', () => {
  it('keeps the first instance of a type and initialises only that one, once', () => {
    const first = new Counted();
    const second = new Counted();
    expect(put(first)).toBe(first);
    expect(put(second)).toBe(first);
    expect(put(new Counted())).toBe(first);
    expect(first.inits).toBe(1);
    expect(second.inits).toBe(0);
  });

  it('keys by the exact class, a subclass being a type of its own', () => {
    const base = put(new Counted());
    const sub = put(new Other());
    expect(sub).not.toBe(base);
    expect(sub).toBeInstanceOf(Other);
    expect([base.inits, sub.inits]).toEqual([1, 1]);
  });

  it('keeps the selected tab for every later home screen', () => {
    put(new TabController()).updateSelectedTabIndex(2);
    expect(put(new TabController()).selectedTabIndex).toBe(2);
    resetRegistryForTests();
    // A new controller's -1 shows that the reset forgot the one holding 2; otherwise `put` would
    // hand that one back.
    expect(put(new TabController()).selectedTabIndex).toBe(-1);
  });
});
