import type { TextInputProps } from 'react-native';

/** What a form asks of a field's input: the focus, to bring a field in error into view. */
export type FocusHandle = { focus(): void };

/** A form's text field and the search box: the kit's look, with the props both platforms take. */
export type FieldInputProps = Omit<
  TextInputProps,
  'style' | 'selectionColor' | 'cursorColor' | 'placeholderTextColor' | 'ref'
> & {
  placeholderTextColor?: string;
  ref?: (handle: FocusHandle | null) => void;
  /** The box's height; the text sits in its middle. */
  height: number;
};
