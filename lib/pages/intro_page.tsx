import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { type ComponentProps, useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { siteText } from '../models/site_text';
import { Text } from '../widgets/kit';
import { PressRipple } from '../widgets/press_ripple';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '../navigation';
import { colors, FOOT_SHADE, fonts, GREETING_SHADE } from '../theme';
import { useKept, useKeptState } from '../utils/screen_keep';
import { useMetricsChange } from '../utils/use_metrics_change';
import { usePressWork } from '../utils/use_press_work';
import { useTextScale } from '../utils/text_scale';
import { LateSheet } from '../widgets/app_sheet';
import { AppToolbar } from '../widgets/app_toolbar';
import { CategoryArea } from '../widgets/category_area';
import { CollapsingAppBar } from '../widgets/collapsing_app_bar';
import { TOOLBAR_HEIGHT, useOffersHeight } from '../widgets/home_layout';
import { ImageSliderPage } from '../widgets/offres_slider';
import { SearchRow, SearchSheets } from '../widgets/product_search';
import { headingProps, MAIN_REGION } from '../utils/headings';
import { HOME_IDS } from '../widgets/home_test_ids';
import { SideMenu } from '../widgets/side_menu';
import { greetingText, IntroPageController, offlineLine } from '../controllers/intro_page_controller';

const EXPANDED_HEIGHT = 300;
const PICTURE_HEIGHT = 270;
const GREETING_HEIGHT = 170;
const DISH_HEIGHT = 240;

const appBarPicture = require('../images/appbarimg.webp');
// On the web the picture's element comes a frame after its view unless it is its own placeholder,
// and it must be there at once to take over from the page's pre-drawn copy of it.
const appBarPictureProps = {
  source: appBarPicture,
  ...(Platform.OS === 'web'
    ? ({ placeholder: appBarPicture, placeholderContentFit: 'cover', loading: 'eager' } as const)
    : {}),
};

function Heading({ text }: { text: string }) {
  return (
    <View style={styles.heading}>
      <Text {...headingProps(2)} style={styles.headingText}>
        {text}
      </Text>
      <View style={styles.headingBar} />
    </View>
  );
}

/** Redrawn whenever the loyalty holder's values change. */
const Greeting = observer(function Greeting({
  state,
  minHeight,
  onHeight,
}: {
  state: IntroPageController;
  minHeight: number;
  onHeight: (height: number) => void;
}) {
  const { isLoaded, balance } = state.soldeprofile;
  return (
    <View
      style={[styles.greetingCard, { minHeight }]}
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
    >
      <Image
        {...appBarPictureProps}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel=""
      />
      <LinearGradient
        colors={GREETING_SHADE}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <Text testID={HOME_IDS.greeting} style={styles.greetingText}>
        {greetingText(isLoaded, balance, state.firstName)}
      </Text>
    </View>
  );
});

/** One quiet line while part of the menu on show comes from the device. */
const OfflineLine = observer(function OfflineLine({ state }: { state: IntroPageController }) {
  const since = state.offline.keptSince;
  if (since === null) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={styles.offline}>
      {offlineLine(since)}
    </Text>
  );
});

const DishOfTheWeek = observer(function DishOfTheWeek({ state }: { state: IntroPageController }) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const textScale = useTextScale();
  // Read here, where the observer tracks them: the sheet is drawn by the later-fetched widgets.
  const { dishImageUrl: uri } = state;
  const title = siteText(state.dishTitle);
  const description = siteText(state.dishDescription);
  return (
    <>
      <PressRipple
        accessibilityLabel={`Plat de la semaine : ${title}`}
        onPress={() => setOpen(true)}
        testID={HOME_IDS.dish}
        style={[styles.dish, { minHeight: DISH_HEIGHT * textScale }]}
        borderless
      >
        <>
          {uri !== '' && (
            <Image
              source={{ uri }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              accessibilityLabel=""
            />
          )}
          <LinearGradient colors={FOOT_SHADE} style={StyleSheet.absoluteFill} />
          <Text style={styles.dishTitle}>{title}</Text>
        </>
      </PressRipple>
      <LateSheet
        visible={open}
        onDismiss={close}
        draw={({ DetailSheet, SquareImage }, showing) => (
          <DetailSheet
            {...showing}
            onDismiss={close}
            title={title}
            picture={<SquareImage uri={uri} />}
            description={description}
          />
        )}
      />
    </>
  );
});

/**
 * The side menu, redrawn alone when the stored user has been read: the page it holds is the same
 * element, so the home is not drawn again with it.
 */
const HomeMenu = observer(function HomeMenu({
  state,
  ...menu
}: Omit<ComponentProps<typeof SideMenu>, 'signedIn'> & { state: IntroPageController }) {
  return <SideMenu {...menu} signedIn={state.signedIn} />;
});

const makeHome = () => new IntroPageController();
const startHome = (state: IntroPageController) => void state.init();
const disposeHome = (state: IntroPageController) => state.dispose();

/** The home screen. */
export const IntroPage = observer(function IntroPage() {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const offersHeight = useOffersHeight();
  // The start actions begin once the screen's first drawing is committed, so their requests leave
  // with its first frame. Both are kept while the screen is covered and not drawn: coming back
  // starts nothing again.
  const state = useKept('home', makeHome, disposeHome, startHome);
  const [menuOpen, setMenuOpen] = useKeptState('side-menu-open', false);
  // Larger text or a narrow window makes the greeting taller: the app bar grows by as much.
  const greetingMinHeight = GREETING_HEIGHT * useTextScale();
  const [greetingHeight, setGreetingHeight] = useState(0);
  const grow = Math.max(greetingMinHeight, greetingHeight) - GREETING_HEIGHT;
  // A height that leaves the app bar as it is draws nothing again (the first one, mostly).
  const onGreetingHeight = useCallback(
    (height: number) =>
      setGreetingHeight((seen) =>
        Math.max(greetingMinHeight, height) === Math.max(greetingMinHeight, seen) ? seen : height,
      ),
    [greetingMinHeight],
  );

  // Disposed when the screen's route leaves the stack, not when its drawing is let go.
  useEffect(() => state.attach(), [state]);
  useMetricsChange(() => void state.fetchBalance());

  const openMenu = useCallback(() => setMenuOpen(true), [setMenuOpen]);
  const closeMenu = useCallback(() => setMenuOpen(false), [setMenuOpen]);

  // The screen is drawn once the tile's press shows.
  const pressWork = usePressWork();
  const openProfile = () =>
    pressWork(() => state.whenUserKnown(() => navigation.push(state.signedIn ? 'Profil' : 'Login')));

  const toolbar = (
    <AppToolbar
      topInset={insets.top}
      left={{ label: 'Menu', icon: require('../images/menuicon.png'), onPress: openMenu }}
      right={{ label: 'Profil', icon: require('../images/profilicon.png'), onPress: openProfile }}
      logoIsTitle
    />
  );
  const background = (
    <View style={styles.fill}>
      <Image
        {...appBarPictureProps}
        style={[
          styles.picture,
          { height: PICTURE_HEIGHT + grow + insets.top, backgroundColor: colors.appBarPlaceholder },
        ]}
        contentFit="cover"
        priority="high"
        accessibilityLabel=""
      />
      <Greeting state={state} minHeight={greetingMinHeight} onHeight={onGreetingHeight} />
    </View>
  );

  return (
    <HomeMenu state={state} open={menuOpen} onOpen={openMenu} onClose={closeMenu}>
      <View {...MAIN_REGION} style={styles.fill}>
        <CollapsingAppBar
          expandedHeight={EXPANDED_HEIGHT + grow + insets.top}
          toolbarHeight={TOOLBAR_HEIGHT + insets.top}
          toolbar={toolbar}
          background={background}
        >
          <OfflineLine state={state} />
          <SearchRow state={state} />
          <Heading text="ACTUALITÉ ET PROMO" />
          <View testID={HOME_IDS.offers} style={[styles.offers, { height: offersHeight }]}>
            <ImageSliderPage />
          </View>
          <Heading text="CONSULTER PAR CATÉGORIE" />
          <CategoryArea categories={state.categories} />
          <Heading text="PLAT DE LA SEMAINE" />
          <DishOfTheWeek state={state} />
        </CollapsingAppBar>
      </View>
      <SearchSheets state={state} />
    </HomeMenu>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  picture: { position: 'absolute', top: 0, left: 0, right: 0 },
  greetingCard: {
    position: 'absolute',
    left: 30,
    right: 30,
    bottom: 0,
    borderRadius: 15,
    overflow: 'hidden',
    justifyContent: 'center',
    backgroundColor: colors.darkRed,
  },
  greetingText: {
    color: colors.white,
    fontSize: 22,
    lineHeight: 28,
    fontFamily: fonts.light,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 30,
    marginTop: 28,
    marginBottom: 14,
  },
  offline: {
    color: colors.secondaryText,
    fontSize: 13,
    textAlign: 'center',
    paddingHorizontal: 30,
    marginTop: 12,
  },
  headingText: { color: colors.accent, fontSize: 17, fontFamily: fonts.black },
  headingBar: { flex: 1, height: 7, backgroundColor: colors.accent },
  offers: { marginHorizontal: 30, borderRadius: 15, overflow: 'hidden' },
  dish: {
    marginHorizontal: 30,
    marginBottom: 40,
    borderRadius: 15,
    overflow: 'hidden',
    justifyContent: 'flex-end',
    backgroundColor: colors.tile,
  },
  dishTitle: { color: colors.white, fontSize: 20, fontFamily: fonts.bold, padding: 16 },
});
