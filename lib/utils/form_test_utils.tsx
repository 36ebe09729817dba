import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import type { RootStackParamList, Transition } from '../navigation';
import { TestProviders } from '../test_utils';
import { closeMessage, MessageHost } from './message_dialog';

function ProvidersWithMessages({ children }: { children: ReactNode }) {
  return (
    <TestProviders>
      {children}
      <MessageHost />
    </TestProviders>
  );
}

/** The app's providers and the dialog host, as MyApp mounts them. */
export function renderWithKit(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { ...options, wrapper: ProvidersWithMessages });
}

/** Dialogs live at module level: close any a test left open. */
export function closeAllMessages(): void {
  for (let i = 0; i < 20; i++) closeMessage();
}

/**
 * A plain button for test stand-ins. React Native's own Button writes its title in capitals on
 * Android, so a test that looks for the title as written would only pass on the other platforms.
 */
export function TestButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{title}</Text>
    </Pressable>
  );
}

type FakePicker = { choice: Date | null };

/**
 * The calendar as a user meets it: it shows the day it opened at, and the user taps the day in
 * `choice` at once, unless it lies outside the allowed range, which cannot be tapped.
 */
export const fakePicker: FakePicker = { choice: null };

type CalendarProps = {
  date?: Date;
  validRange?: { startDate?: Date; endDate?: Date };
  onChange: (params: { date: Date | undefined }) => void;
};

export function FakeCalendar({ date, validRange, onChange }: CalendarProps) {
  const [openedAt] = useState(date);
  const latest = useRef({ validRange, onChange });
  useEffect(() => {
    const { validRange: range, onChange: change } = latest.current;
    const choice = fakePicker.choice;
    const allowed =
      choice !== null &&
      (range?.startDate === undefined || choice >= range.startDate) &&
      (range?.endDate === undefined || choice <= range.endDate);
    if (allowed) change({ date: choice });
  }, []);
  return <Text>{`Calendrier ouvert au ${openedAt ? openedAt.toDateString() : 'aucun jour'}`}</Text>;
}

type DateInputProps = {
  label?: string;
  value?: Date;
  validRange?: { startDate?: Date; endDate?: Date };
  onChange: (date: Date | undefined) => void;
  onChangeText?: (text: string | undefined) => void;
  onValidationError?: (error: string | null) => void;
};

/**
 * The package's typing field as its documentation tells it, for the en locale: the text as typed
 * goes to `onChangeText`; once it is as long as "MM/DD/YYYY" it is read as month, day and year and
 * the day handed to `onChange`, a month or day too large rolling over as JavaScript dates do; a
 * day outside the allowed range is refused with the package's message instead.
 */
export function FakeDatePickerInput({
  value,
  validRange,
  onChange,
  onChangeText,
  onValidationError,
}: DateInputProps) {
  const [text, setText] = useState(value ? formatEn(value) : '');
  return (
    <TextInput
      accessibilityLabel="MM/DD/YYYY"
      value={text}
      onChangeText={(typed) => {
        onChangeText?.(typed);
        setText(typed);
        if (typed.length !== 10) return;
        const [month, day, year] = [typed.slice(0, 2), typed.slice(3, 5), typed.slice(6)].map(Number);
        const date = new Date(year!, month! - 1, day);
        const inRange =
          (validRange?.startDate === undefined || date >= validRange.startDate) &&
          (validRange?.endDate === undefined || date <= validRange.endDate);
        if (!inRange) return onValidationError?.('Must be between 01/01/1900 - 01/01/2101');
        onValidationError?.(null);
        onChange(date);
      }}
    />
  );
}

function formatEn(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getMonth() + 1)}/${pad(date.getDate())}/${date.getFullYear()}`;
}

const TRANSLATIONS: Record<string, unknown> = {
  save: 'Save',
  close: 'Close',
  selectSingle: 'Select date',
  typeInDate: 'Type in date',
  pickDateFromCalendar: 'Pick date from calendar',
  notAccordingToDateFormat: (format: string) => `Date format must be ${format}`,
};

/** Stands in for the calendar package in Jest (its own code is not transformed there). */
export const fakeDatesModule = {
  Calendar: FakeCalendar,
  DatePickerInput: FakeDatePickerInput,
  getTranslation: (_locale: string, key: string) => TRANSLATIONS[key] ?? key,
  registerTranslation: () => undefined,
  en: {},
};

const Stack = createStackNavigator<RootStackParamList>();
export const testNavigation = createNavigationContainerRef<RootStackParamList>();

/** The route names of the stack, bottom first, with the transition each was pushed with. */
export function stackRoutes(): string[] {
  const state = testNavigation.getRootState();
  return (state?.routes ?? []).map((route) => {
    const params = route.params as Transition | undefined;
    return params?.transition ? `${route.name}(${params.transition})` : route.name;
  });
}

/**
 * Opens `screens[0]` in a real stack; the other screens of the app are stand-ins that name
 * themselves ("écran Intro"), unless given.
 */
export function renderScreen(screens: { name: keyof RootStackParamList; component: ComponentType }[]) {
  const names: (keyof RootStackParamList)[] = ['Intro', 'Login', 'UserRegister', 'Profil'];
  const first = screens[0];
  if (first === undefined) throw new Error('renderScreen needs a screen');
  return renderWithKit(
    <NavigationContainer ref={testNavigation}>
      <Stack.Navigator
        initialRouteName={first.name}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        {names.map((name) => {
          const given = screens.find((screen) => screen.name === name);
          return given ? (
            <Stack.Screen key={name} name={name} component={given.component} />
          ) : (
            <Stack.Screen key={name} name={name}>
              {() => <Text>{`écran ${name}`}</Text>}
            </Stack.Screen>
          );
        })}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
