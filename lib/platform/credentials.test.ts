/*
 * Checks the phone's credential store against a mocked keystore: how keys are prefixed, and that a
 * failed read turns into null while a failed write reaches the caller.
 */
import * as SecureStore from 'expo-secure-store';

import { credentialStore } from './credentials';

// Makes sure the real module is tested, even where a mock of it is set up for other tests.
jest.unmock('./credentials');
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const getItemAsync = jest.mocked(SecureStore.getItemAsync);

describe('Android credential store', () => {
  it('reads an entry under the app namespace', async () => {
    getItemAsync.mockResolvedValueOnce('tok');
    expect(await credentialStore.getItem('token')).toBe('tok');
    expect(getItemAsync).toHaveBeenLastCalledWith('quorvel.token');
  });

  it('counts an entry the keystore cannot decrypt as absent, and says so without its value', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('Could not decrypt the value for key quorvel.login_details');
    failure.name = 'CodedError';
    getItemAsync.mockRejectedValueOnce(failure);
    await expect(credentialStore.getItem('login_details')).resolves.toBeNull();
    // Comparing the whole list of calls proves that nothing else was logged: the error's name
    // appears, its message does not.
    expect(log.mock.calls).toEqual([['Credential store: "login_details" unreadable (CodedError)']]);
    log.mockRestore();
  });

  it('lets a refused write fail, so the caller does not take it for done', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore full'));
    await expect(credentialStore.setItem('token', 'tok')).rejects.toThrow('keystore full');
  });
});
