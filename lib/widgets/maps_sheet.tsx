/*
 * Lets the user pick an installed map app and asks it to show the restaurant at the configured
 * coordinates. One state drives the sheet: null keeps it closed, and a list, even an empty one,
 * opens it. The list is fetched before the state is set, so a failure leaves the sheet closed with
 * a line in the console. A tap on a row calls the launcher and leaves that state alone.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from './kit';

import { config } from '../config';
import { loadOnce } from '../load_once';
import type { MapApp } from '../platform/maps';
import { colors, fonts } from '../theme';
import { useScreenSignal } from '../utils/use_screen_signal';
import { AppSheet, SheetScrollView } from './app_sheet';
import { headingProps } from '../utils/headings';

// The map-app launcher loads when the chooser is first opened, not with the home screen.
const mapLauncher = loadOnce(() => import('../platform/maps'));

/**
 * Returns before the app has been asked. A launcher that fails to load and a marker that cannot be
 * shown both end in the one catch, so neither leaves an unhandled rejection.
 */
function showRestaurant(app: MapApp): void {
  const marker = { latitude: config.latitude, longitude: config.longitude, title: config.restaurantName };
  mapLauncher()
    .then((maps) => maps.showMarker(app, marker))
    .catch((error: unknown) =>
      console.log(`Map app ${app.name} could not show the restaurant: ${String(error)}`),
    );
}

/**
 * The chooser of map apps: `openMapsSheet` lists the installed ones and opens the sheet,
 * `mapsSheet` is the sheet itself, to be placed in the screen.
 */
export function useMapsSheet(): { openMapsSheet: () => Promise<void>; mapsSheet: ReactNode } {
  const [apps, setApps] = useState<MapApp[] | null>(null);
  const screenSignal = useScreenSignal();

  const openMapsSheet = useCallback(async () => {
    let listed: MapApp[];
    // Covers both awaits, the loading of the launcher's code and the listing itself.
    try {
      listed = await (await mapLauncher()).listMapApps();
    } catch (error) {
      console.log(`Could not list the map apps: ${String(error)}`);
      return;
    }
    // Checked after the awaits: a list that arrives once the signal is aborted is dropped, and the
    // sheet stays closed.
    if (!screenSignal().aborted) setApps(listed);
  }, [screenSignal]);

  const close = useCallback(() => setApps(null), []);

  // The contents are built even while the sheet is closed. With apps null, the length test is
  // false and the map gives undefined, so no row and no message is drawn.
  const mapsSheet = (
    <AppSheet
      visible={apps !== null}
      onDismiss={close}
      accessibilityLabel="Choisir une application de cartes"
    >
      <Text {...headingProps(2)} style={styles.title}>
        Ouvrir avec
      </Text>
      <SheetScrollView contentContainerStyle={styles.list}>
        {apps?.length === 0 ? (
          <Text style={styles.empty}>Aucune application de cartes trouvée</Text>
        ) : (
          apps?.map((app) => (
            // The sheet stays open: the user may try another app.
            <Pressable
              key={app.id}
              accessibilityRole="button"
              accessibilityLabel={app.name}
              onPress={() => showRestaurant(app)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Text style={styles.name}>{app.name}</Text>
            </Pressable>
          ))
        )}
      </SheetScrollView>
    </AppSheet>
  );

  return { openMapsSheet, mapsSheet };
}

/**
 * A row has a least height, not a fixed one, so a name in large text can make it taller.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: 18,
    fontFamily: fonts.bold,
    color: colors.accent,
    paddingHorizontal: 8,
    marginBottom: 8,
  },
  list: { paddingBottom: 8 },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  pressed: { backgroundColor: colors.tile },
  name: { fontSize: 16, fontFamily: fonts.regular, color: colors.black },
  empty: { fontSize: 15, fontFamily: fonts.regular, textAlign: 'center', paddingVertical: 12 },
});
