import { MD3LightTheme, configureFonts } from 'react-native-paper';

export const colors = {
  accent: '#BB1D2B', // headings, spinners, sheet titles
  button: '#F12B3D', // form buttons
  darkRed: '#9B1521', // tabs, greeting gradient
  cancel: '#A81824', // cancel buttons
  field: '#D9D9D9', // fields, search box
  tile: '#E5E5E5', // tiles, picture boxes
  white: '#FFFFFF',
  black: '#000000',
  busyBarrier: 'rgba(255, 255, 255, 0.4627)', // 0x76FFFFFF
} as const;

/** Darkens the foot of a picture so the white title on it stays readable. */
export const FOOT_SHADE = ['rgba(0,0,0,0)', 'rgba(0,0,0,0.5)'] as const;

/** Font family names as loaded in main.tsx; custom fonts need one family per weight on Android. */
export const fonts = {
  light: 'Montserrat_300Light',
  regular: 'Montserrat',
  bold: 'Montserrat_700Bold',
  black: 'Montserrat_900Black',
} as const;

export const theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: fonts.regular } }),
};

export type AppTheme = typeof theme;
