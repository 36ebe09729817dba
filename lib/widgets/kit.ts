// Everything in the app takes the UI kit from here (lint forbids the package elsewhere). The kit's
// Babel plugin (babel.config.js) turns each name below into an import of that part alone, so the
// components the app does not use stay out of the bundle.
import {
  ActivityIndicator,
  Button,
  DefaultTheme,
  Dialog,
  HelperText,
  IconButton,
  Modal,
  PaperProvider,
  Portal,
  Text,
  ThemeProvider,
  TouchableRipple,
  configureFonts,
  useTheme,
} from 'react-native-paper';

export type { ModalProps } from 'react-native-paper';

export {
  ActivityIndicator,
  Button,
  DefaultTheme,
  Dialog,
  HelperText,
  IconButton,
  Modal,
  PaperProvider,
  Portal,
  Text,
  ThemeProvider,
  TouchableRipple,
  configureFonts,
  useTheme,
};
