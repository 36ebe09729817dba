import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { colors } from '../theme';

export type ToolbarAction = { label: string; icon: number; onPress: () => void };

function ToolbarTile({ label, icon, onPress }: ToolbarAction) {
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.tile}
      borderless
    >
      <Image source={icon} style={styles.tileIcon} accessible={false} accessibilityLabel="" />
    </TouchableRipple>
  );
}

/** The pinned toolbar row of the home and profile screens: a tile, the logo, a tile. */
export function AppToolbar({
  left,
  right,
  topInset,
}: {
  left: ToolbarAction;
  right: ToolbarAction;
  topInset: number;
}) {
  return (
    <View style={[styles.toolbar, { paddingTop: topInset }]}>
      <ToolbarTile {...left} />
      <Image source={require('../images/logo.webp')} style={styles.logo} accessibilityLabel="Quorvel" />
      <ToolbarTile {...right} />
    </View>
  );
}

const styles = StyleSheet.create({
  toolbar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  tile: {
    width: 60,
    height: 60,
    borderRadius: 14,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileIcon: { width: 40, height: 40 },
  logo: { width: 90, height: 90 },
});
