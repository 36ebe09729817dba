// The kit's text input, apart from the rest of the kit: only the phone draws it
// (widgets/field_input.tsx), and a module the first web script loads would take it along.
export { TextInput } from 'react-native-paper';
