import { type ImageSourcePropType, StyleSheet } from 'react-native';

import { colors, fonts } from '../theme';
import type { FieldInputProps } from './field_input_types';
import { TextInput } from './kit_text_input';

/** A form's text field: the kit's outlined input, a grey box without a line round it. */
export function FieldInput({ height, ...rest }: FieldInputProps) {
  return (
    <TextInput
      mode="outlined"
      {...rest}
      outlineColor={colors.field}
      activeOutlineColor={colors.field}
      outlineStyle={styles.outline}
      style={[styles.input, { height }]}
      contentStyle={styles.content}
    />
  );
}

/** The search box's input: flat, its arrow picture on the left, no line under it. */
export function SearchInput({ height, icon, ...rest }: FieldInputProps & { icon: ImageSourcePropType }) {
  return (
    <TextInput
      mode="flat"
      {...rest}
      // A picture only: out of the tab order and of what a screen reader reads. Drawn from the
      // app's own pictures: an icon-font glyph would load a whole font for it.
      left={<TextInput.Icon icon={icon} aria-hidden tabIndex={-1} />}
      style={[styles.search, { height }]}
      contentStyle={styles.searchText}
      underlineStyle={styles.noUnderline}
      underlineColor="transparent"
      activeUnderlineColor="transparent"
      cursorColor={colors.accent}
      dense
    />
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 10, borderWidth: 0 },
  input: { backgroundColor: colors.field, fontSize: 16 },
  content: { fontFamily: fonts.regular },
  search: { backgroundColor: 'transparent' },
  searchText: { fontFamily: fonts.regular, fontSize: 15 },
  noUnderline: { display: 'none' },
});
