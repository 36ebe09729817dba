/*
 * Checks which addresses reach the platform and what the caller is told, with Linking.openURL
 * replaced so that nothing really opens. The outcome is always a boolean: a refused address and a
 * rejected open both resolve to false.
 */
import { Linking } from 'react-native';

import { openExternal } from './launcher';

describe('openExternal', () => {
  // Linking.openURL is a shared mock under the preset: start each case from a clean slate.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    { url: 'https://www.quorvel.ma/', opened: true },
    { url: 'http://localhost:8080/mot-de-passe', opened: true },
    { url: 'tel:0522000000', opened: true },
    { url: 'javascript:alert(1)', opened: false },
    { url: 'file:///etc/passwd', opened: false },
    { url: '', opened: false },
  ])('$url → handed to the platform: $opened', async ({ url, opened }) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await expect(openExternal(url)).resolves.toBe(opened);
    // Comparing the whole call list proves two things: an accepted address is passed unchanged,
    // and a refused one never reaches the platform.
    expect(open.mock.calls).toEqual(opened ? [[url]] : []);
  });

  it('answers false when no application takes the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(openExternal('tel:0522000000')).resolves.toBe(false);
  });
});
