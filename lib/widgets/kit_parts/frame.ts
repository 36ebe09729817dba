// The kit's parts the home screen's frame is drawn with, in a task of their own (index.ts). The
// app takes these names from lib/widgets/kit.ts.
import { PaperProvider, Portal, Text, TouchableRipple } from 'react-native-paper';

export { PaperProvider, Portal, Text, TouchableRipple };
