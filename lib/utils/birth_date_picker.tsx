import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Calendar, DatePickerInput, getTranslation } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BACKDROP_LABEL } from './app_modal';
import { Button, HelperText, IconButton, Text, ThemeProvider } from '../widgets/kit';
import { colors, theme } from '../theme';

// The calendar takes the app's red instead of the toolkit's default accent.
const pickerTheme = {
  ...theme,
  colors: {
    ...theme.colors,
    primary: colors.accent,
    onPrimary: colors.white,
    primaryContainer: colors.pickerSelection,
  },
};

/** How the picker's typing mode writes a date for the locale ("MM/DD/YYYY" for en), as it labels it. */
export function typingFormat(locale: string): string {
  // Found as the date package finds it: a known day written by the locale.
  return new Intl.DateTimeFormat(locale, { month: '2-digit', day: '2-digit', year: 'numeric' })
    .format(new Date(2020, 9, 1))
    .replace('2020', 'YYYY')
    .replace('10', 'MM')
    .replace('01', 'DD');
}

/**
 * The day a text typed in the picker names, read in the locale's order, or null when there is no
 * such day (month 15, 31 February, 29 February of a common year): the picker itself would roll
 * those over into another day.
 */
export function typedDay(text: string, locale: string): Date | null {
  const digits = text.replace(/\D/g, '');
  if (digits.length !== 8) return null;
  const format = typingFormat(locale);
  const parts = (['YYYY', 'MM', 'DD'] as const)
    .filter((part) => format.includes(part))
    .sort((a, b) => format.indexOf(a) - format.indexOf(b));
  const value: Record<string, number> = {};
  let at = 0;
  for (const part of parts) {
    value[part] = Number(digits.slice(at, at + part.length));
    at += part.length;
  }
  const [year = 0, month = 0, day = 0] = [value.YYYY, value.MM, value.DD];
  const date = new Date(year, month - 1, day);
  const same = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return same ? date : null;
}

export type BirthDatePickerProps = {
  locale: string;
  /** The day it opens at. */
  openedAt: Date;
  validRange: { startDate: Date; endDate: Date };
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
};

/**
 * The calendar dialog of the birth-date field, made of the date package's calendar and typing
 * field. Its typing mode refuses a day that does not exist with the package's own format message,
 * where the package alone would roll it over into another day; while a typed text is refused,
 * "Save" saves nothing.
 */
export function BirthDatePicker({
  locale,
  openedAt,
  validRange,
  onDismiss,
  onConfirm,
}: BirthDatePickerProps) {
  const [date, setDate] = useState(openedAt);
  const [typing, setTyping] = useState(false);
  // What was typed since the typing mode opened (null: nothing), and the package's own complaint.
  const [typedText, setTypedText] = useState<string | null>(null);
  const [packageError, setPackageError] = useState<string | null>(null);
  // The package reads the text on the keystroke that completes it, before a redraw.
  const typed = useRef('');
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const label = (key: 'save' | 'close' | 'selectSingle' | 'typeInDate' | 'pickDateFromCalendar') =>
    getTranslation(locale, key);

  const named = typedText === null ? null : typedDay(typedText, locale);
  const complete = typedText !== null && typedText.replace(/\D/g, '').length === 8;
  const refusal =
    complete && named === null
      ? getTranslation(locale, 'notAccordingToDateFormat')(typingFormat(locale))
      : null;
  // Typing, "Save" saves only the day the text names, once the package has taken it.
  const blocked =
    typing && (packageError !== null || (typedText !== null && named?.getTime() !== date.getTime()));

  const takeTyped = (day: Date | undefined) => {
    const meant = typedDay(typed.current, locale);
    if (day !== undefined && meant !== null && meant.getTime() === day.getTime()) setDate(day);
  };
  const toggle = () => {
    setTyping((now) => !now);
    setTypedText(null);
    setPackageError(null);
  };

  const heading = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }).format(date);
  const background = { backgroundColor: pickerTheme.colors.elevation.level3 };
  return (
    <ThemeProvider theme={pickerTheme}>
      <Modal
        visible
        transparent
        animationType="none"
        onRequestClose={onDismiss}
        statusBarTranslucent
        supportedOrientations={['portrait', 'landscape']}
      >
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: pickerTheme.colors.backdrop }]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={BACKDROP_LABEL}
        />
        <View style={styles.root} pointerEvents="box-none">
          <View style={[styles.content, background, width > 650 && styles.contentBig]}>
            <View style={{ paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }}>
              <View style={styles.bar}>
                <IconButton
                  icon="close"
                  accessibilityLabel={label('close')}
                  onPress={onDismiss}
                  iconColor={pickerTheme.colors.onSurfaceVariant}
                />
                <Button
                  mode="text"
                  textColor={pickerTheme.colors.primary}
                  onPress={() => onConfirm(date)}
                  disabled={blocked}
                  contentStyle={styles.save}
                >
                  {label('save')}
                </Button>
              </View>
              <View style={styles.header}>
                <View style={styles.headerText}>
                  <Text style={[styles.label, { color: pickerTheme.colors.onSurfaceVariant }]}>
                    {label('selectSingle')}
                  </Text>
                  <Text style={styles.date}>{heading}</Text>
                </View>
                <IconButton
                  icon={typing ? 'calendar-blank' : 'pencil-outline'}
                  accessibilityLabel={typing ? label('pickDateFromCalendar') : label('typeInDate')}
                  onPress={toggle}
                  iconColor={pickerTheme.colors.onSurface}
                />
              </View>
              <View style={[styles.divider, { backgroundColor: pickerTheme.colors.outlineVariant }]} />
            </View>
            {typing ? (
              <View style={styles.typing}>
                <DatePickerInput
                  locale={locale}
                  inputMode="start"
                  mode="outlined"
                  withModal={false}
                  autoFocus
                  autoComplete="off"
                  value={date}
                  validRange={validRange}
                  // Heard before the package reads the text, on the same keystroke.
                  onChangeText={(text) => {
                    typed.current = text ?? '';
                    setTypedText(typed.current);
                  }}
                  onChange={takeTyped}
                  onValidationError={setPackageError}
                  hasError={refusal !== null}
                  style={background}
                />
                {refusal !== null && (
                  <HelperText type="error" accessibilityRole="alert">
                    {refusal}
                  </HelperText>
                )}
              </View>
            ) : (
              <Calendar
                locale={locale}
                mode="single"
                date={date}
                validRange={validRange}
                startYear={validRange.startDate.getFullYear()}
                endYear={validRange.endDate.getFullYear()}
                onChange={({ date: picked }) => picked && setDate(picked)}
              />
            )}
          </View>
        </View>
      </Modal>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, width: '100%' },
  contentBig: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  save: { paddingHorizontal: 8 },
  header: { height: 75, flexDirection: 'row', alignItems: 'center', paddingLeft: 24, paddingRight: 12 },
  headerText: { flex: 1 },
  label: { fontSize: 13, letterSpacing: 1 },
  date: { fontSize: 25, marginTop: 5 },
  divider: { height: StyleSheet.hairlineWidth },
  typing: { padding: 12 },
});
