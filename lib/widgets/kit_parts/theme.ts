// The kit's theming, apart from its components: the page evaluates it in a task of its own
// (index.ts). The app takes these names from lib/widgets/kit.ts.
import { DefaultTheme, ThemeProvider, configureFonts, useTheme } from 'react-native-paper';

export { DefaultTheme, ThemeProvider, configureFonts, useTheme };
