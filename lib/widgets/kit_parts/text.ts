// The kit's text and touch feedback, which the home screen's frame is drawn with, in a task of
// their own (index.ts). The app takes these names from lib/widgets/kit.ts.
import { Text, TouchableRipple } from 'react-native-paper';

export { Text, TouchableRipple };
