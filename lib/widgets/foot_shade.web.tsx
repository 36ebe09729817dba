import { StyleSheet, View, type ViewStyle } from 'react-native';

import { FOOT_SHADE } from '../theme';

// Straight down, the gradient's angle does not depend on the box's size: the page draws it from a
// style alone, where the gradient kit measures each box after it is drawn and draws it again.
const shade = {
  backgroundImage: `linear-gradient(180deg, ${FOOT_SHADE.join(', ')})`,
} as ViewStyle;

/** The darkening at a picture's foot, under the name written over it. */
export function FootShade() {
  return <View style={[StyleSheet.absoluteFill, shade]} />;
}
