/*
 * Checks that each contact action passes its configured address to the launcher, and that a
 * refusal or an error ends in a log line rather than a rejection. The launcher is mocked, so
 * nothing is really opened.
 */
import { config } from '../config';
import { openExternal } from '../platform/launcher';
import { openfacebook, openInstagram, opensite, opentel } from './contact_actions';

jest.mock('../platform/launcher', () => ({ openExternal: jest.fn() }));

const mockedOpen = jest.mocked(openExternal);

const actions = [
  { name: 'opensite', action: opensite, url: config.websiteUrl },
  { name: 'openfacebook', action: openfacebook, url: config.facebookUrl },
  { name: 'openInstagram', action: openInstagram, url: config.instagramUrl },
  { name: 'opentel', action: opentel, url: `tel:${config.reservationPhone}` },
];

describe('contact actions', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    mockedOpen.mockReset();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it.each(actions)(
    '$name hands $url to the launcher and logs nothing when it opens',
    async ({ action, url }) => {
      mockedOpen.mockResolvedValue(true);
      await action();
      // Compares the whole list of calls, so a second call or an extra argument fails too.
      expect(mockedOpen.mock.calls).toEqual([[url]]);
      expect(log).not.toHaveBeenCalled();
    },
  );

  it.each(actions)('$name logs an address that nothing could open', async ({ action, url }) => {
    mockedOpen.mockResolvedValue(false);
    await expect(action()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining(url));
  });

  it('logs a launcher that throws, without passing the error on', async () => {
    mockedOpen.mockRejectedValue(new Error('no dialler'));
    // Resolving matters because these actions return their promise to the caller, who would
    // otherwise get the rejection.
    await expect(opentel()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no dialler'));
  });
});
