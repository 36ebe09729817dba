import { NetworkError } from '../errors';
import { askedNow, OfflineController } from './offline_controller';

const fresh = (askedAt: number) => ({ value: [], keptAt: null, askedAt });
const keptAt = (savedAt: number) => ({ value: [], keptAt: savedAt, askedAt: askedNow() });

describe('OfflineController', () => {
  it('asks the kept parts again on an answer to a request sent after one got none, and not once nothing is kept', () => {
    const offline = new OfflineController();
    const retries = jest.fn();
    offline.onRetry(retries);
    // Sent together at the start; the menu and the dish get no answer, the search one.
    const search = askedNow();
    offline.showing('categories', keptAt(1000));
    offline.showing('dish', keptAt(2000));
    expect(offline.keptSince).toBe(1000);
    offline.siteAnswered(search);
    expect(retries).not.toHaveBeenCalled();

    // Still no answer: nothing to try yet.
    offline.failed('dish', new NetworkError('No answer'));
    expect(retries).not.toHaveBeenCalled();

    // A part that was not on show from the device (a tab tapped since) gets its answer.
    offline.showing('products/', fresh(askedNow()));
    expect(retries).toHaveBeenCalledTimes(1);
    // A search sent since says the same.
    offline.siteAnswered(askedNow());
    expect(retries).toHaveBeenCalledTimes(2);

    offline.showing('categories', fresh(askedNow()));
    offline.showing('dish', fresh(askedNow()));
    expect(offline.keptSince).toBeNull();
    const before = retries.mock.calls.length;
    offline.siteAnswered(askedNow());
    expect(retries).toHaveBeenCalledTimes(before);
  });
});
