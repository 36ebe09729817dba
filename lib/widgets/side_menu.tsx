import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useDeferredValue, useRef, useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Drawer } from './side_drawer';
import { Text } from './kit';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type AppNavigation, homeNavigator } from '../navigation';
import { openfacebook, openInstagram, opensite, opentel } from '../services/contact_actions';
import { SharedService } from '../services/shared_service';
import { colors, fonts } from '../theme';
import { useBackAction } from '../utils/use_back_action';
import { useFocusHold } from '../utils/use_focus_hold';
import { LAUNCH_GUARD_MS, useSingleFlight } from '../utils/use_single_flight';
import { useMapsSheet } from './maps_sheet';
import { useSwipeToClose } from './menu_swipe';

export type SideMenuProps = {
  open: boolean;
  onOpen(): void;
  onClose(): void;
  /** Chooses the last entry: "DÉCONNEXION" when true, "CONNEXION" otherwise. */
  signedIn: boolean;
  children: ReactNode;
};

/** The logo's own proportions (900 × 420), across the menu's width. */
const LOGO_SHAPE = 420 / 900;

type Entry = { picture: ImageSourcePropType; label: string; spoken: string; onPress(): void };

function MenuEntry({ entry, focusable }: { entry: Entry; focusable: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.spoken}
      focusable={focusable}
      // On web a pressable is a tab stop whatever `focusable` says: only tabIndex takes it out.
      tabIndex={focusable ? 0 : -1}
      onPress={entry.onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Image source={entry.picture} style={styles.picture} accessible={false} />
      <Text style={styles.label}>{entry.label}</Text>
    </Pressable>
  );
}

/**
 * The side menu shared by the home and profile screens. Its entries never close it: what they
 * open shows in front, and the menu is still there when the user comes back.
 */
export function SideMenu({ open, onOpen, onClose, signedIn, children }: SideMenuProps) {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const { openMapsSheet, mapsSheet } = useMapsSheet();
  const logo = useRef<Image>(null);
  const [menuWidth, setMenuWidth] = useState(0);
  // The entries are drawn from the menu's opening (or a swipe that brings it in) until it has slid
  // out again. The menu starts sliding in the tap's own frame; its entries follow in the next.
  const [entriesWanted, setEntriesWanted] = useState(open);
  if (open && !entriesWanted) setEntriesWanted(true);
  const entriesDrawn = useDeferredValue(entriesWanted);
  // Focus goes into the menu once its entries are there, and back to its opener as it closes.
  const menu = useFocusHold<View>(open && entriesDrawn, { announce: logo });

  useBackAction(() => {
    onClose();
    return true;
  }, open);
  const swipeArea = useRef<View>(null);
  useSwipeToClose(swipeArea, open, onClose);

  // None of these may run twice for a quick double tap: each would open another app or push
  // another home screen.
  const tel = useSingleFlight(opentel, LAUNCH_GUARD_MS);
  const instagram = useSingleFlight(openInstagram, LAUNCH_GUARD_MS);
  const facebook = useSingleFlight(openfacebook, LAUNCH_GUARD_MS);
  const site = useSingleFlight(opensite, LAUNCH_GUARD_MS);
  const signOut = useSingleFlight(() => SharedService.logout(homeNavigator(navigation)));

  const entries: Entry[] = [
    {
      picture: require('../images/location.png'),
      label: 'NOTRE LOCALISATION',
      spoken: 'Notre localisation',
      onPress: () => void openMapsSheet(),
    },
    {
      picture: require('../images/phone.png'),
      label: 'RÉSERVATIONS',
      spoken: 'Réservations par téléphone',
      onPress: tel,
    },
    {
      picture: require('../images/instagram.png'),
      label: 'INSTAGRAM',
      spoken: 'Instagram',
      onPress: instagram,
    },
    {
      picture: require('../images/facebook.png'),
      label: 'FACEBOOK',
      spoken: 'Facebook',
      onPress: facebook,
    },
    {
      picture: require('../images/coordonees.png'),
      label: 'SITE WEB',
      spoken: 'Site web',
      onPress: site,
    },
    signedIn
      ? {
          picture: require('../images/logout.png'),
          label: 'DÉCONNEXION',
          spoken: 'Déconnexion',
          onPress: signOut,
        }
      : {
          picture: require('../images/login.png'),
          label: 'CONNEXION',
          spoken: 'Connexion',
          onPress: () => navigation.push('Login', { transition: 'fade' }),
        },
  ];

  const renderDrawerContent = () => (
    // While closed the menu sits off-screen: keep it out of reach of the keyboard and screen readers.
    <View
      ref={menu}
      style={styles.fill}
      onLayout={(event) => setMenuWidth(event.nativeEvent.layout.width)}
      role="navigation"
      aria-label="Menu principal"
      aria-hidden={!open}
      tabIndex={-1}
    >
      {entriesDrawn && (
        <ScrollView
          contentContainerStyle={{ paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }}
        >
          <Image
            ref={logo}
            source={require('../images/biglogo.webp')}
            // Sized from the menu's width: a picture given only a width takes its own height in a page.
            style={[styles.logo, { width: menuWidth, height: menuWidth * LOGO_SHAPE }]}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Quorvel"
          />
          {entries.map((entry) => (
            <MenuEntry key={entry.label} entry={entry} focusable={open} />
          ))}
        </ScrollView>
      )}
    </View>
  );

  return (
    <>
      <View ref={swipeArea} style={styles.fill}>
        <Drawer
          open={open}
          onOpen={onOpen}
          onClose={onClose}
          drawerType="front"
          swipeEnabled
          overlayAccessibilityLabel="Fermer le menu"
          onGestureStart={() => setEntriesWanted(true)}
          onTransitionEnd={(closing) => {
            if (closing && !open) setEntriesWanted(false);
          }}
          renderDrawerContent={renderDrawerContent}
        >
          {children}
        </Drawer>
      </View>
      {mapsSheet}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  logo: { marginBottom: 16 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: colors.tile },
  picture: { width: 32, height: 32, marginRight: 16 },
  label: { fontSize: 15, fontFamily: fonts.bold, color: colors.black },
});
