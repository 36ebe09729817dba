import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SearchInput } from './field_input';
import { Text } from './kit';
import { PressRipple } from './press_ripple';
import { Spinner } from './spinner';

import { siteText } from '../models/site_text';
import type { IntroPageController } from '../controllers/intro_page_controller';
import type { SearchResult } from '../services/api_service';
import { colors, fonts } from '../theme';
import { usePressWork } from '../utils/use_press_work';
import { AppSheet, SheetFlatList } from './app_sheet';
import { sheetMaxHeight } from './app_sheet_look';

const searchArrow = require('../images/search-arrow.png');

/** Every result row is this tall, its 100-unit picture and the space under it included. */
const RESULT_PICTURE = 100;
const RESULT_GAP = 12;
const RESULT_ROW = RESULT_PICTURE + RESULT_GAP;

export const SEARCH_FAILED_TEXT = 'La recherche a échoué. Veuillez réessayer.';
/** Lets tests scroll the results list itself. */
export const SEARCH_RESULTS_TEST_ID = 'search-results';
export const NO_RESULT_TEXT = 'Aucun résultat trouvé pour votre recherche';

/** The search field and its button; the keyboard's action key starts nothing. */
export const SearchRow = observer(function SearchRow({ state }: { state: IntroPageController }) {
  // A narrow window (a zoomed page) gives the field the margins' room, so its hint shows whole.
  const narrow = useWindowDimensions().width < NARROW_ROW_WIDTH;
  const pressWork = usePressWork();
  return (
    <View style={[styles.row, narrow && styles.narrowRow]}>
      <View style={styles.field}>
        <SearchInput
          height={SEARCH_HEIGHT}
          icon={searchArrow}
          value={state.searchText}
          onChangeText={(text) => state.setSearchText(text)}
          placeholder="RECHERCHE"
          placeholderTextColor={colors.searchHint}
          accessibilityLabel="Recherche"
          returnKeyType="done"
          autoCorrect={false}
        />
      </View>
      <PressRipple
        accessibilityLabel="Rechercher"
        // The busy sheet is drawn once the button's press shows.
        onPress={() => pressWork(() => void state._performSearch(state.searchText))}
        style={styles.button}
        borderless
      >
        <Image source={require('../images/icon-search.png')} style={styles.icon} accessibilityLabel="" />
      </PressRipple>
    </View>
  );
});

const NARROW_ROW_WIDTH = 340;
const SEARCH_HEIGHT = 55;

/** More than two lines hold: a row never lays out a whole page of text only to hide it. */
const SHOWN_CHARACTERS = 200;

export function shownText(text: string): string {
  if (text.length <= SHOWN_CHARACTERS) return text;
  // Never half of a character written as two code units.
  const end = /[\uD800-\uDBFF]/.test(text.charAt(SHOWN_CHARACTERS - 1))
    ? SHOWN_CHARACTERS - 1
    : SHOWN_CHARACTERS;
  return `${text.slice(0, end)}…`;
}

// At the usual text size and width rows keep one height, so the list places them without
// measuring, and a long title is cut short. Larger text or a narrow window (a zoomed page) lets
// rows grow to their whole text instead, and the list measures them.
function ResultRow({ result, fixed }: { result: SearchResult; fixed: boolean }) {
  const title = shownText(siteText(result.title));
  const price = shownText(siteText(result.price));
  return (
    <View
      style={[styles.result, fixed ? styles.fixedRow : styles.grownRow]}
      accessible
      accessibilityLabel={`${title}, ${price}`}
    >
      <View style={styles.resultText}>
        <Text numberOfLines={fixed ? 2 : undefined} style={styles.resultTitle}>
          {title}
        </Text>
        <Text numberOfLines={fixed ? 1 : undefined} style={styles.resultPrice}>
          {price}
        </Text>
      </View>
      <View style={styles.resultPicture}>
        {result.imageUrl !== null && (
          <Image
            source={{ uri: result.imageUrl }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessibilityLabel=""
          />
        )}
      </View>
    </View>
  );
}

const renderFixed = ({ item }: { item: SearchResult }) => <ResultRow result={item} fixed />;
const renderGrown = ({ item }: { item: SearchResult }) => <ResultRow result={item} fixed={false} />;
/** Narrower than this, or with larger text, two lines no longer hold a usual title. */
const FIXED_ROWS_MIN_WIDTH = 360;
// Results may repeat a product: their place in the list is what tells them apart.
const resultKey = (_: SearchResult, index: number) => String(index);
const resultLayout = (_: ArrayLike<SearchResult> | null | undefined, index: number) => ({
  length: RESULT_ROW,
  offset: RESULT_ROW * index,
  index,
});

/** The busy sheet of the running search, and the sheet that shows its outcome. */
export const SearchSheets = observer(function SearchSheets({ state }: { state: IntroPageController }) {
  const closeBusy = useCallback(() => state.closeBusySheet(), [state]);
  const closeResults = useCallback(() => state.closeResultSheet(), [state]);
  const busy = state.busySheet;
  const { width, height, fontScale } = useWindowDimensions();
  const fixed = fontScale <= 1 && width >= FIXED_ROWS_MIN_WIDTH;
  // The sheet opens with the rows it can show (rows are never shorter than this), the rest after.
  const firstRows = Math.max(1, Math.ceil(sheetMaxHeight(height, false) / RESULT_ROW));
  return (
    <>
      <AppSheet visible={busy !== null} onDismiss={closeBusy} accessibilityLabel="Recherche de produits">
        {busy?.failed ? (
          <Text accessibilityRole="alert" style={styles.failed}>
            {SEARCH_FAILED_TEXT}
          </Text>
        ) : (
          <View style={styles.busy}>
            <Spinner color={colors.accent} size="large" />
            <Text style={styles.busyText}>Recherche en cours</Text>
          </View>
        )}
      </AppSheet>
      <AppSheet
        visible={state.resultSheet === 'none'}
        onDismiss={closeResults}
        accessibilityLabel="Aucun résultat"
      >
        <Text style={styles.noResult}>{NO_RESULT_TEXT}</Text>
      </AppSheet>
      <AppSheet
        visible={state.resultSheet === 'results'}
        onDismiss={closeResults}
        accessibilityLabel="Résultats de la recherche"
      >
        <SheetFlatList
          testID={SEARCH_RESULTS_TEST_ID}
          data={state.searchResults}
          renderItem={fixed ? renderFixed : renderGrown}
          keyExtractor={resultKey}
          getItemLayout={fixed ? resultLayout : undefined}
          initialNumToRender={firstRows}
          maxToRenderPerBatch={8}
          windowSize={5}
          contentContainerStyle={styles.results}
        />
      </AppSheet>
    </>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 30, marginTop: 16 },
  narrowRow: { gap: 8, paddingHorizontal: 12 },
  field: {
    flex: 1,
    height: SEARCH_HEIGHT,
    borderRadius: 10,
    backgroundColor: colors.field,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  button: {
    width: 60,
    height: 60,
    borderRadius: 10,
    backgroundColor: colors.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 40, height: 40 },
  busy: { alignItems: 'center', gap: 16, paddingVertical: 20 },
  busyText: { fontSize: 18, fontFamily: fonts.bold },
  failed: {
    textAlign: 'center',
    color: colors.darkRed,
    fontSize: 18,
    fontFamily: fonts.bold,
    paddingVertical: 24,
  },
  noResult: {
    textAlign: 'center',
    color: colors.darkRed,
    fontSize: 24,
    fontFamily: fonts.light,
    paddingVertical: 24,
  },
  results: { paddingBottom: 8 - RESULT_GAP },
  result: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingBottom: RESULT_GAP,
  },
  fixedRow: { height: RESULT_ROW },
  grownRow: { minHeight: RESULT_ROW },
  resultText: { flex: 1, gap: 4 },
  resultTitle: { fontSize: 16, fontFamily: fonts.bold },
  resultPrice: { fontSize: 15, fontFamily: fonts.regular, color: colors.secondaryText },
  resultPicture: {
    width: RESULT_PICTURE,
    height: RESULT_PICTURE,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.tile,
  },
});
