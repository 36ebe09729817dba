// Everything in the app takes the UI kit from here (lint forbids the package elsewhere). The kit's
// Babel plugin (babel.config.js) turns each name below into an import of that part alone, so the
// components the app does not use stay out of the bundle.
import { ActivityIndicator, Button, Dialog, HelperText, IconButton, Modal } from 'react-native-paper';

export type { ModalProps } from 'react-native-paper';

export { ActivityIndicator, Button, Dialog, HelperText, IconButton, Modal };
export { PaperProvider, Portal } from './kit_parts/frame';
export { Text, TouchableRipple } from './kit_parts/text';
export { DefaultTheme, ThemeProvider, configureFonts, useTheme } from './kit_parts/theme';
