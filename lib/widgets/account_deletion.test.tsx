/*
 * These tests drive `AccountDeletion` inside a real two-screen navigator, with the API service
 * mocked and `SharedService` holding a signed-in user. Each test prepares the server's answer,
 * opens the profile, confirms the deletion, then checks the dialogs, the stored values and the
 * navigation stack. Answers can be held back, so a test can look at the screen, or leave it, while
 * the request is under way. The store, the mock's calls and the console spy are shared, so they
 * are set up afresh before each test.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { DecodeError, NetworkError, SessionEndedError } from '../errors';
import type { RootStackParamList } from '../navigation';
import { APIServices } from '../services/api_service';
import { LOGIN_DETAILS, SharedService } from '../services/shared_service';
import { UNREACHABLE_MESSAGE, UNREADABLE_MESSAGE } from '../utils/backend_outcome';
import { closeAllMessages, renderWithKit } from '../utils/form_test_utils';
import { AccountDeletion } from './account_deletion';

jest.mock('../services/api_service');

const mockedDelete = jest.mocked(APIServices.deleteUser);

const Stack = createStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** A home screen as far as this block cares: it reads the store once, when it is made. */
function Home() {
  // Null means the store has not answered yet. It draws an empty text, so neither "connecté" nor
  // "déconnecté" can match too early.
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  useEffect(() => void SharedService.isLoggedIn().then(setSignedIn), []);
  return <Text>{signedIn === null ? '' : signedIn ? 'accueil connecté' : 'accueil déconnecté'}</Text>;
}

/**
 * Starts on `Intro` and then navigates, so the stack is ['Intro', 'Profil'] and there is a home
 * below the profile to go back to or to replace.
 */
function renderProfile() {
  renderWithKit(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Intro" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Intro" component={Home} />
        <Stack.Screen name="Profil" component={AccountDeletion} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => navigationRef.navigate('Profil'));
}

function stack(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** The key of the one screen left, once the stack is a single home other than the first. */
const firstHome = () => navigationRef.getRootState()?.routes[0]?.key;

async function signIn() {
  await SharedService.setString(LOGIN_DETAILS, '{"success":true}');
  await SharedService.setString('userid', '42');
  await SharedService.setString('token', 'jeton-42');
  await SharedService.setString('firstName', 'Amina');
}

/**
 * Reads back the same keys `signIn` writes, so one comparison with `signedInStore` or `emptyStore`
 * shows whether the whole session was kept or removed.
 */
async function stored() {
  return {
    signedIn: await SharedService.isLoggedIn(),
    userid: await SharedService.getString('userid'),
    token: await SharedService.getString('token'),
    firstName: await SharedService.getString('firstName'),
  };
}

const signedInStore = { signedIn: true, userid: '42', token: 'jeton-42', firstName: 'Amina' };
const emptyStore = { signedIn: false, userid: null, token: null, firstName: null };

/** An answer the test releases when it wants. */
function pendingAnswer() {
  let settle: { resolve(status: number): void; reject(error: Error): void } | undefined;
  // Serves the next deletion request only, so call `pendingAnswer` before confirming. The
  // promise's executor runs as soon as the mock is called, which makes a defined `settle` the
  // proof that the request was sent.
  mockedDelete.mockImplementationOnce(
    () => new Promise<number>((resolve, reject) => (settle = { resolve, reject })),
  );
  // The request leaves only after the store has been read.
  const sent = async () => {
    await waitFor(() => expect(settle).toBeDefined());
    return settle!;
  };
  return {
    resolve: async (status: number) => {
      const request = await sent();
      // The async `act` lets the code waiting on the answer run and the screen redraw before the
      // test goes on, so callers can check a dialog right after the await.
      await act(async () => request.resolve(status));
    },
    reject: async (error: Error) => {
      const request = await sent();
      await act(async () => request.reject(error));
    },
  };
}

type Pending = ReturnType<typeof pendingAnswer>;

/**
 * Returns once "CONFIRMER" is pressed, without waiting for the request; callers wait for the
 * answer or for the mock's call themselves.
 */
async function confirmDeletion() {
  fireEvent.press(await screen.findByRole('button', { name: 'SUPPRESSION DU COMPTE' }));
  expect(screen.getByText('Confirmation de la suppression du compte')).toBeOnTheScreen();
  expect(screen.getByText('Voulez-vous continuer avec cette action ?')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('CONFIRMER'));
}

describe('account deletion', () => {
  let log: jest.SpyInstance;
  beforeEach(async () => {
    // Forgets recorded calls but not implementations: a `mockResolvedValue` from an earlier test
    // stays in force, so a test that confirms a deletion has to set its own answer.
    jest.clearAllMocks();
    // Keeps the expected failure messages out of the test output and lets tests check what was
    // logged.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await SharedService.clear();
    await signIn();
  });
  afterEach(() => {
    log.mockRestore();
    act(closeAllMessages);
  });

  it('on 200 shows "Information", empties the store before "OK", and "OK" signs out to one new home', async () => {
    const answer = pendingAnswer();
    renderProfile();
    // Taken before the deletion, because route names cannot tell the old home from the new one:
    // both are 'Intro', and only the key differs.
    const before = firstHome();
    await confirmDeletion();
    // The confirmation closes at once, before any answer.
    await waitFor(() => expect(screen.queryByText('Confirmation de la suppression du compte')).toBeNull());
    expect(mockedDelete).toHaveBeenCalledWith('42', 'jeton-42');
    await answer.resolve(200);
    expect(screen.getByText('Information')).toBeOnTheScreen();
    expect(screen.getByText('Compte supprimé avec succès')).toBeOnTheScreen();
    await waitFor(async () => expect(await stored()).toEqual(emptyStore));
    // The store is already empty here, yet the stack has not moved: the navigation waits for "OK".
    expect(stack()).toEqual(['Intro', 'Profil']);
    fireEvent.press(screen.getByText('OK'));
    // Back has nothing of the deleted account's to return to.
    await waitFor(() => expect(firstHome()).not.toBe(before));
    expect(stack()).toEqual(['Intro']);
    expect(await screen.findByText('accueil déconnecté')).toBeOnTheScreen();
    expect(screen.queryByText('Compte supprimé avec succès')).toBeNull();
  });

  it('after 200, a tap beside "Information" only closes it: the store is empty, the profile stays', async () => {
    mockedDelete.mockResolvedValue(200);
    renderProfile();
    await confirmDeletion();
    expect(await screen.findByText('Compte supprimé avec succès')).toBeOnTheScreen();
    // Closes the dialog without pressing "OK". The store was emptied on the answer itself, so it
    // stays empty, while the reset to a new home does not happen.
    fireEvent.press(screen.getByLabelText('Fermer'));
    await waitFor(() => expect(screen.queryByText('Compte supprimé avec succès')).toBeNull());
    expect(await stored()).toEqual(emptyStore);
    expect(stack()).toEqual(['Intro', 'Profil']);
  });

  // Each row's `settle` takes the pending answer as an argument, since the table is built before
  // any test has created one. A 403 resolves normally and its code ends the message, whereas the
  // last two rows reject and expect a fixed message.
  it.each([
    {
      answer: 'status 403',
      settle: (a: Pending) => a.resolve(403),
      message: 'Échec de la suppression de votre compte. Code: 403',
    },
    {
      answer: 'status 500',
      settle: (a: Pending) => a.resolve(500),
      message: 'Échec de la suppression de votre compte. Code: 500',
    },
    {
      answer: 'no answer at all',
      settle: (a: Pending) => a.reject(new NetworkError('No answer to DELETE /wp-json/wp/v2/users/42')),
      message: UNREACHABLE_MESSAGE,
    },
    {
      answer: 'an answer that cannot be read',
      settle: (a: Pending) => a.reject(new DecodeError('The answer is not valid utf-8')),
      message: UNREADABLE_MESSAGE,
    },
  ])('$answer shows "Erreur" and changes nothing else', async ({ settle, message }) => {
    const answer = pendingAnswer();
    renderProfile();
    await confirmDeletion();
    await settle(answer);
    expect(screen.getByText('Erreur')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    // A failed deletion must leave the user signed in with the same id and token.
    expect(await stored()).toEqual(signedInStore);
    expect(stack()).toEqual(['Intro', 'Profil']);
  });

  it('a deletion that ended the session adds no dialog to the notice the sign-out gave', async () => {
    const answer = pendingAnswer();
    renderProfile();
    await confirmDeletion();
    await answer.reject(new SessionEndedError(403));
    // The 403 given to the error does not appear in the logged line, which holds only the error's
    // name and message.
    expect(log).toHaveBeenCalledWith('Account deletion failed: SessionEndedError: The session has ended');
    expect(screen.queryByText('Erreur')).toBeNull();
    expect(stack()).toEqual(['Intro', 'Profil']);
  });

  it.each([
    { how: '"Annuler"', dismiss: () => fireEvent.press(screen.getByText('Annuler')) },
    { how: 'a tap beside it', dismiss: () => fireEvent.press(screen.getByLabelText('Fermer')) },
  ])('the confirmation closed with $how sends nothing', async ({ dismiss }) => {
    renderProfile();
    fireEvent.press(await screen.findByRole('button', { name: 'SUPPRESSION DU COMPTE' }));
    dismiss();
    await waitFor(() => expect(screen.queryByText('Confirmation de la suppression du compte')).toBeNull());
    expect(mockedDelete).not.toHaveBeenCalled();
  });

  it('sends "null" for a user id or token the store lacks', async () => {
    // Undoes the sign-in from `beforeEach`, so both reads give null; the request then carries the
    // text 'null', not the value null.
    await SharedService.clear();
    mockedDelete.mockResolvedValue(403);
    renderProfile();
    await confirmDeletion();
    await waitFor(() => expect(mockedDelete).toHaveBeenCalledWith('null', 'null'));
  });

  it('two confirmations send two requests and show two answers', async () => {
    // Answers are used in call order: the first confirmation gets 403, the second 500.
    mockedDelete.mockResolvedValueOnce(403).mockResolvedValueOnce(500);
    renderProfile();
    await confirmDeletion();
    // The first confirmation has to be gone before the second opens, or `getByText` could find its
    // title and button twice and throw.
    await waitFor(() => expect(screen.queryByText('Confirmation de la suppression du compte')).toBeNull());
    await confirmDeletion();
    expect(await screen.findByText('Échec de la suppression de votre compte. Code: 500')).toBeOnTheScreen();
    // The first error is still there beneath the second: a new answer adds its dialog and does not
    // replace the earlier one.
    expect(screen.getByText('Échec de la suppression de votre compte. Code: 403')).toBeOnTheScreen();
    expect(mockedDelete).toHaveBeenCalledTimes(2);
  });

  describe('when the profile screen has left before the answer', () => {
    it('on 200 still empties the store and brings a signed-out home, with no dialog', async () => {
      const answer = pendingAnswer();
      renderProfile();
      await confirmDeletion();
      // Leaves while the request is still held, so the answer arrives with the profile already off
      // the stack.
      act(() => navigationRef.goBack());
      await waitFor(() => expect(stack()).toEqual(['Intro']));
      // The stack reads ['Intro'] both before and after the answer, so only a changed key proves
      // that the home was replaced. The old one read the store while signed in and would go on
      // showing "accueil connecté".
      const before = firstHome();
      await answer.resolve(200);
      await waitFor(() => expect(firstHome()).not.toBe(before));
      expect(stack()).toEqual(['Intro']);
      expect(await screen.findByText('accueil déconnecté')).toBeOnTheScreen();
      expect(await stored()).toEqual(emptyStore);
      expect(screen.queryByText('Compte supprimé avec succès')).toBeNull();
    });

    it.each([
      { answer: 'status 403', settle: (a: Pending) => a.resolve(403) },
      { answer: 'no answer', settle: (a: Pending) => a.reject(new NetworkError('No answer')) },
    ])('$answer shows nothing, changes nothing, and reaches the log', async ({ settle }) => {
      const answer = pendingAnswer();
      renderProfile();
      await confirmDeletion();
      act(() => navigationRef.goBack());
      await waitFor(() => expect(stack()).toEqual(['Intro']));
      await settle(answer);
      // With no screen left to show a dialog, the log is the only trace of the failure.
      expect(log).toHaveBeenCalled();
      expect(screen.queryByText('Erreur')).toBeNull();
      expect(stack()).toEqual(['Intro']);
      expect(await stored()).toEqual(signedInStore);
    });
  });
});
