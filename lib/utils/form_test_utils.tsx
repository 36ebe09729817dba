import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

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
 * The calendar dialog as a user meets it: it shows the day it opened at, a day outside the
 * allowed range cannot be chosen (its "Save" does nothing), "Close" leaves without a choice.
 */
export const fakePicker: FakePicker = { choice: null };

type PickerProps = {
  visible: boolean;
  date?: Date;
  validRange?: { startDate?: Date; endDate?: Date };
  onDismiss: () => void;
  onConfirm: (params: { date: Date | undefined }) => void;
};

export function FakeDatePickerModal({ visible, date, validRange, onDismiss, onConfirm }: PickerProps) {
  if (!visible) return null;
  const choice = fakePicker.choice;
  const allowed =
    choice !== null &&
    (validRange?.startDate === undefined || choice >= validRange.startDate) &&
    (validRange?.endDate === undefined || choice <= validRange.endDate);
  return (
    <>
      <Text>{`Calendrier ouvert au ${date ? date.toDateString() : 'aucun jour'}`}</Text>
      <TestButton title="Save" onPress={() => allowed && onConfirm({ date: choice })} />
      <TestButton title="Close" onPress={onDismiss} />
    </>
  );
}

/** Stands in for the calendar package in Jest (its own code is not transformed there). */
export const fakeDatesModule = {
  DatePickerModal: FakeDatePickerModal,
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
