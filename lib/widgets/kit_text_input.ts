// The kit's text input, apart from the rest of the kit: only the phone draws it
// (widgets/field_input.tsx), and a module the first web script loads would take it along.
// Imported, then exported: the kit's Babel plugin rewrites imports only, and a bare re-export
// would bring the kit's whole source tree into the phone's bundle beside the parts it uses.
import { TextInput } from 'react-native-paper';

export { TextInput };
