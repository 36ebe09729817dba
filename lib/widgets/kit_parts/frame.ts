// The kit's provider and its layer host, in a task of their own (index.ts). The app takes these
// names from lib/widgets/kit.ts.
import { PaperProvider, Portal } from 'react-native-paper';

export { PaperProvider, Portal };
