import { Image, type ImageSourcePropType, StyleSheet, TextInput, type TextStyle, View } from 'react-native';

import { colors, fonts } from '../theme';
import type { FieldInputProps } from './field_input_types';
import { useTheme } from './kit';

// The kit's outlined input drawn as it looks here, a grey box and its text, without the kit's
// label and outline machinery: six of them made the profile slow to open and to type in.

/** The browser's own focus ring is left out, as the kit does: the box itself does not change. */
export const withoutFocusRing = (style: TextStyle & { outline?: 'none' }): TextStyle => style;

/** A form's text field: a grey box with rounded corners, its text in the middle. */
export function FieldInput({ height, ...rest }: FieldInputProps) {
  const { colors: kit } = useTheme();
  return (
    <View style={[styles.box, { height }]}>
      <TextInput
        testID="text-input-outlined"
        {...rest}
        style={[styles.input, { height, color: kit.onSurface }]}
      />
    </View>
  );
}

/** The search box's input: its arrow picture on the left, tinted as the kit tints its icons. */
export function SearchInput({ height, icon, ...rest }: FieldInputProps & { icon: ImageSourcePropType }) {
  const { colors: kit } = useTheme();
  return (
    <View style={{ height }}>
      <TextInput
        testID="text-input-flat"
        {...rest}
        style={[styles.input, styles.searchText, { height, color: kit.onSurface }]}
      />
      <Image
        source={icon}
        style={[styles.searchIcon, { top: (height - ICON) / 2, tintColor: kit.onSurfaceVariant }]}
        aria-hidden
        accessibilityLabel=""
      />
    </View>
  );
}

const ICON = 24;

const styles = StyleSheet.create({
  box: { backgroundColor: colors.field, borderRadius: 10 },
  input: withoutFocusRing({
    margin: 0,
    paddingHorizontal: 16,
    paddingVertical: 0,
    fontFamily: fonts.regular,
    fontSize: 16,
    lineHeight: 19.2,
    letterSpacing: 0.15,
    textAlign: 'left',
    outline: 'none',
  }),
  searchText: { fontSize: 15, marginLeft: 40 },
  searchIcon: { position: 'absolute', left: 16, width: ICON, height: ICON },
});
