import { Image } from 'expo-image';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../theme';
import { headingProps } from '../utils/headings';
import { PressRipple } from './press_ripple';

const SIDE = 20;
const TILE = 60;
const LOGO = 90;

export type ToolbarAction = { label: string; icon: number; onPress: () => void };

function ToolbarTile({ label, icon, onPress }: ToolbarAction) {
  return (
    <PressRipple accessibilityLabel={label} onPress={onPress} style={styles.tile} borderless>
      <Image source={icon} style={styles.tileIcon} accessible={false} accessibilityLabel="" />
    </PressRipple>
  );
}

/** The pinned toolbar row of the home and profile screens: a tile, the logo, a tile. */
export function AppToolbar({
  left,
  right,
  topInset,
  logoIsTitle = false,
}: {
  left: ToolbarAction;
  right: ToolbarAction;
  topInset: number;
  /** The logo is the screen's top-level heading (the home screen's name is the app's). */
  logoIsTitle?: boolean;
}) {
  // In a narrow window (a zoomed page) the margins and the logo give way, so both tiles stay whole.
  const { width } = useWindowDimensions();
  const side = Math.max(4, Math.min(SIDE, (width - 2 * TILE - LOGO) / 2));
  const logo = Math.max(40, Math.min(LOGO, width - 2 * side - 2 * TILE - 4));
  return (
    <View style={[styles.toolbar, { paddingTop: topInset, paddingHorizontal: side }]}>
      <ToolbarTile {...left} />
      <View
        {...(logoIsTitle ? headingProps(1) : {})}
        accessible={logoIsTitle}
        accessibilityLabel={logoIsTitle ? 'Quorvel' : undefined}
      >
        <Image
          source={require('../images/logo.webp')}
          style={{ width: logo, height: logo }}
          accessibilityLabel="Quorvel"
        />
      </View>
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
  },
  tile: {
    width: TILE,
    height: TILE,
    borderRadius: 14,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileIcon: { width: 40, height: 40 },
});
