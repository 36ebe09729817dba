// From the kit's theming alone: the page evaluates this before the kit's components (index.ts).
import { DefaultTheme, configureFonts } from './widgets/kit_parts/theme';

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
  fieldHint: '#5C5C5C', // hints inside the form fields
  fieldError: '#B3261E', // the message under a field that failed its check
  searchHint: '#6E6E6E', // hint inside the search box
  secondaryText: '#555555', // prices in the search results
  pickerSelection: '#F7D9DC', // the calendar's light red behind a chosen day
  appBarPlaceholder: '#6B3D22', // while the app bar picture decodes, close to its colours
} as const;

/** Darkens the foot of a picture so the white title on it stays readable. */
export const FOOT_SHADE = ['rgba(0,0,0,0)', 'rgba(0,0,0,0.5)'] as const;

/** The profile's band under "PROFIL" and the balance, darker than a picture's foot. */
export const BAND_SHADE = ['rgba(0,0,0,0)', 'rgba(0,0,0,0.75)'] as const;

/** The home screen's greeting, from dark red into shade. */
export const GREETING_SHADE = [colors.darkRed, 'rgba(0,0,0,0.5)'] as const;

/** Font family names as loaded in main.tsx; custom fonts need one family per weight on Android. */
export const fonts = {
  light: 'Montserrat_300Light',
  regular: 'Montserrat',
  bold: 'Montserrat_700Bold',
  black: 'Montserrat_900Black',
} as const;

export const theme = {
  ...DefaultTheme, // the kit's light theme
  fonts: configureFonts({ config: { fontFamily: fonts.regular } }),
};

/** The same, asked for less motion: the kit's fades, ripples and dialogs take no time. */
export const stillTheme: AppTheme = { ...theme, animation: { ...theme.animation, scale: 0 } };

export type AppTheme = typeof theme;
