/*
 * Checks that an account screen whose code fails to load shows a notice, and that its retry button
 * then brings the screen up. The real navigator runs inside its providers, while the home page and
 * the account pages are mocked; a shared flag decides whether the account module loads or throws.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type Text } from 'react-native';
import { PaperProvider } from './widgets/kit';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './app_navigator';
import type { RootStackParamList } from './navigation';
import { testMetrics } from './test_utils';
import { theme } from './theme';

// Jest hoists these mocks above the imports, so a factory requires what it needs itself; outside
// variables are allowed only with a "mock" prefix.
jest.mock('./pages/intro_page', () => {
  const { Text: PlainText } = jest.requireActual<{ Text: typeof Text }>('react-native');
  return { IntroPage: () => <PlainText>Accueil</PlainText> };
});
// The account screens' code: unreachable (offline) until the test lets it through.
const mockAccountCode = { reachable: false };
// A factory that throws leaves nothing in the module registry, so the next import runs it again
// and reads the flag afresh.
jest.mock('./pages/account_pages', () => {
  if (!mockAccountCode.reachable) throw new Error('chunk not fetched');
  const { Text: PlainText } = jest.requireActual<{ Text: typeof Text }>('react-native');
  return {
    accountScreens: {
      LoginPage: () => <PlainText>Écran de connexion</PlainText>,
      UserRegisterPage: () => <PlainText>Écran d’inscription</PlainText>,
      ProfilPage: () => <PlainText>Écran du profil</PlainText>,
    },
    parts: [],
  };
});

const navigation = createNavigationContainerRef<RootStackParamList>();
/**
 * Lets pending promise callbacks, such as a failed import, run and their state updates render
 * before the next check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

it('an account screen whose code cannot be fetched says so, and fetches it again on request', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <PaperProvider theme={theme}>
        <NavigationContainer ref={navigation}>
          <AppNavigator />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  expect(screen.getByText('Accueil')).toBeTruthy();

  act(() => navigation.dispatch({ type: 'PUSH', payload: { name: 'Login' } }));
  await settle();
  expect(screen.getByText('Cet écran n’a pas pu être chargé. Vérifiez votre connexion.')).toBeTruthy();

  // Must change before the press, which starts the new fetch.
  mockAccountCode.reachable = true;
  fireEvent.press(screen.getByText('Réessayer'));
  await settle();
  expect(screen.getByText('Écran de connexion')).toBeTruthy();
  expect(screen.queryByText('Réessayer')).toBeNull();
});
