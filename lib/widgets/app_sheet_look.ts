import { StyleSheet } from 'react-native';

import { colors } from '../theme';

// How the sheet looks, on the phone and in the browser alike.

/** The usual share of the screen for a sheet that does not ask to grow. */
const USUAL_SHARE = 9 / 16;
const TALL_SHARE = 0.9;

/** The sheet's greatest height in a window `height` high. */
export function sheetMaxHeight(height: number, tall: boolean): number {
  return height * (tall ? TALL_SHARE : USUAL_SHARE);
}

export const sheetStyles = StyleSheet.create({
  anchor: { justifyContent: 'flex-end', marginBottom: 0 },
  frame: { justifyContent: 'flex-end' },
  body: { flexShrink: 1 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.field,
    marginBottom: 12,
  },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 10,
  },
});
