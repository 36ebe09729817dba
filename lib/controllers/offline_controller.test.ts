import { NetworkError } from '../errors';
import { OfflineController } from './offline_controller';

const fresh = { value: [], keptAt: null };
const keptAt = (savedAt: number) => ({ value: [], keptAt: savedAt });

describe('OfflineController', () => {
  it('asks the kept parts again on any answer from the site, and not once nothing is kept', () => {
    const offline = new OfflineController();
    const retries = jest.fn();
    offline.onRetry(retries);
    offline.showing('categories', keptAt(1000));
    offline.showing('dish', keptAt(2000));
    expect(offline.keptSince).toBe(1000);

    // Still no answer: nothing to try yet.
    offline.failed('dish', new NetworkError('No answer'));
    expect(retries).not.toHaveBeenCalled();

    // A part that was not on show from the device (a tab tapped after the start) gets its answer.
    offline.showing('products/', fresh);
    expect(retries).toHaveBeenCalledTimes(1);
    // A search's answer says the same.
    offline.siteAnswered();
    expect(retries).toHaveBeenCalledTimes(2);

    offline.showing('categories', fresh);
    offline.showing('dish', fresh);
    expect(offline.keptSince).toBeNull();
    const before = retries.mock.calls.length;
    offline.siteAnswered();
    expect(retries).toHaveBeenCalledTimes(before);
  });
});
