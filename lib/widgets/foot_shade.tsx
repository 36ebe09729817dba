import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { FOOT_SHADE } from '../theme';

/** The darkening at a picture's foot, under the name written over it. */
export function FootShade() {
  return <LinearGradient colors={FOOT_SHADE} style={StyleSheet.absoluteFill} />;
}
