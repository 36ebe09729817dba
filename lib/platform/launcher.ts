import { Linking } from 'react-native';

// Only addresses the app means to hand out: a web page or a telephone line. Anything else
// (javascript:, file:, intent:) is refused before it reaches the platform.
const OPENABLE = /^(https?:\/\/|tel:)/i;

/**
 * Opens a web page or a "tel:" address outside the app (browser, social app, dialler).
 * Answers whether it could; never throws. On web, react-native-web opens web pages in a new
 * tab with "noopener" and hands "tel:" to the browser.
 */
export async function openExternal(url: string): Promise<boolean> {
  if (!OPENABLE.test(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    // No application for the address (no dialler, no browser).
    return false;
  }
}
