import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { siteText } from '../models/site_text';
import { Text } from '../widgets/kit';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RepeaterDataController } from '../controllers/loyalty_controllers';
import { SessionEndedError } from '../errors';
import { put } from '../controllers/registry';
import { UserModel } from '../models/user_form';
import type { AppNavigation } from '../navigation';
import { APIServices } from '../services/api_service';
import { type Session, SharedService, type StoreKey } from '../services/shared_service';
import { BAND_SHADE, colors, fonts } from '../theme';
import { AppForm, useFormKey } from '../utils/app_form';
import { KeptValue, useKept, useKeptState } from '../utils/screen_keep';
import { awaitAnswer, showFailure } from '../utils/backend_outcome';
import { acceptAll, FormHelper, required } from '../utils/form_helper';
import { type TextEditingController, useTextEditingController } from '../utils/text_editing_controller';
import { useMetricsChange } from '../utils/use_metrics_change';
import { useScreenSignal } from '../utils/use_screen_signal';
import { AccountDeletion } from '../widgets/account_deletion';
import { AppToolbar } from '../widgets/app_toolbar';
import { CollapsingAppBar } from '../widgets/collapsing_app_bar';
import { headingProps, MAIN_REGION } from '../utils/headings';
import { BalanceText, OrderHistory } from '../widgets/order_history';
import { SideMenu } from '../widgets/side_menu';

const EXPANDED_HEIGHT = 280;
const TOOLBAR_HEIGHT = 100;

export const UPDATE_WITHOUT_MESSAGE = 'Votre profil a été envoyé.';
export const UPDATE_REFUSED = "La mise à jour du profil n'a pas abouti. Veuillez réessayer.";

type Stored = { userid: string | null; token: string | null; password: string | null };

/**
 * The re-sign-in that follows an update: forgets the sign-in record, then signs in again with the
 * saved e-mail. Without an answer the record stored before is put back, so the user stays signed
 * in with the details they had.
 */
async function signInAgain(
  email: string,
  password: string,
  session: Session,
  signal: AbortSignal,
): Promise<boolean> {
  try {
    const previous = await SharedService.loginDetails();
    if (!session.current || signal.aborted) return false;
    const forgotten = SharedService.logoutcold();
    // Taken now: a later re-sign-in, from here or another profile screen, makes it out of date.
    const round = SharedService.session();
    const since = await forgotten;
    if (!round.untouched) return false;
    const outcome = await awaitAnswer(
      (inner) => APIServices.loginUser(email, password, { signal: inner }),
      'Sign-in after profile update',
      { signal },
    );
    if (outcome.kind === 'answer') return outcome.value;
    // No answer, or the user left before it came: put back what was there, but only while nothing
    // else has happened since (no sign-out, no later re-sign-in, in this tab or another). A refusal
    // or an unreadable answer leaves the user signed out.
    const unanswered = outcome.kind === 'unreachable' || outcome.kind === 'cancelled';
    if (unanswered && previous !== null && round.untouched) await SharedService.putBack(previous, since);
    return false;
  } catch (error) {
    console.log(
      `Sign-in after profile update failed: ${error instanceof Error ? error.name : 'unknown error'}`,
    );
    return false;
  }
}

const STORED_KEYS = [
  'lastName',
  'firstName',
  'username',
  'email',
  'datenaissance',
  'ville',
  'userid',
  'token',
  'password',
] as const satisfies readonly StoreKey[];

/** The user's details as stored, in the order of `STORED_KEYS`. */
function readStoredUser(): Promise<(string | null)[]> {
  return Promise.all(STORED_KEYS.map((key) => SharedService.getString(key)));
}

function useProfileTexts() {
  return {
    lastname: useTextEditingController('lastname'),
    firstname: useTextEditingController('firstname'),
    username: useTextEditingController('username'),
    email: useTextEditingController('email'),
    datenaissance: useTextEditingController('datenaissance'),
    ville: useTextEditingController('ville'),
  } satisfies Record<string, TextEditingController>;
}

/** The signed-in user's profile: details to edit, balance, past orders and account deletion. */
export function ProfilPage() {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const formKey = useFormKey();
  // Fires when the screen leaves; `requestSignal` below fires on a sign-out as well.
  const screenSignal = useScreenSignal();
  // The session the screen's details belong to. A sign-out ends it, and with it every update and
  // re-sign-in still under way; the screen is then a leftover that sends nothing more.
  const session = useKept('session', () => SharedService.session());
  const requestSignal = useScreenSignal(SharedService.onSignOut);
  // Asked for before the order history's request, which would otherwise make these reads wait
  // for its own read of the sign-in record.
  const storedRead = useKept('stored-read', readStoredUser);
  const [holder] = useState(() => put(new RepeaterDataController()));
  const [menuOpen, setMenuOpen] = useKeptState('side-menu-open', false);
  const texts = useProfileTexts();
  const record = useRef(new UserModel());
  // Read once per screen: drawn again after it was covered, it keeps the texts being edited.
  const stored = useKept('stored-user', () => new KeptValue<Stored | null>(null));
  // A redraw makes the texts on screen the ones a later reset keeps.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    if (stored.get() !== null) return;
    const fetchUser = async () => {
      const [lastName, firstName, username, email, datenaissance, ville, userid, token, password] =
        await storedRead;
      if (screenSignal().aborted) return;
      texts.lastname.setText(lastName ?? '');
      texts.firstname.setText(firstName ?? '');
      texts.username.setText(username ?? '');
      texts.email.setText(email ?? '');
      texts.datenaissance.setText(datenaissance ?? '');
      texts.ville.setText(ville ?? '');
      stored.set({ userid: userid ?? null, token: token ?? null, password: password ?? null });
      // The fields draw their new texts themselves: the rest of the page has nothing to redraw.
      formKey.markDrawn();
    };
    void fetchUser();
    // The controllers live as long as the screen: this runs once.
  }, [
    stored,
    storedRead,
    formKey,
    screenSignal,
    texts.lastname,
    texts.firstname,
    texts.username,
    texts.email,
    texts.datenaissance,
    texts.ville,
  ]);

  useMetricsChange(() => void holder.fetchOrders());

  const update = async () => {
    if (!(await formKey.validate()) || screenSignal().aborted) return;
    formKey.save();
    redraw();
    // Taken now: a second press may save other texts while this update is under way.
    const email = (record.current.email ?? '').trim();
    const { userid, token, password } = stored.get() ?? { userid: null, token: null, password: null };
    const signal = requestSignal();
    // The details kept on screen are the user's who signed out, here or in another tab.
    if (!session.current) return;
    // A session that ended on the way has told the user already and left this screen behind.
    let sessionEnded = false;
    const outcome = await awaitAnswer(
      (inner) =>
        APIServices.updateUser(record.current, userid ?? 'null', token ?? 'null', { signal: inner }).catch(
          (error: unknown) => {
            sessionEnded = error instanceof SessionEndedError;
            throw error;
          },
        ),
      'Profile update',
      { signal },
    );
    // Nothing more once the user left or signed out: no dialog over another screen, no sign-in.
    if (screenSignal().aborted || sessionEnded || outcome.kind === 'cancelled' || !session.current) return;
    if (outcome.kind === 'unreachable' || outcome.kind === 'unreadable') return showFailure(outcome.kind);
    if (outcome.kind === 'refused') {
      FormHelper.showMessage(
        'CRÉER MON COMPTE',
        siteText(outcome.refusal.message) || UPDATE_REFUSED,
        'OK',
        FormHelper.closeMessage,
      );
      return;
    }
    // Without a stored password there is nothing to sign in again with: the stored details stay.
    const signedIn = password === null ? null : signInAgain(email, password, session, signal);
    FormHelper.showMessage(
      'CRÉER MON COMPTE',
      siteText(outcome.value.message ?? '') || UPDATE_WITHOUT_MESSAGE,
      'OK',
      FormHelper.closeMessage,
    );
    if (signedIn !== null && (await signedIn) && !screenSignal().aborted) formKey.reset();
  };

  const openMenu = useCallback(() => setMenuOpen(true), [setMenuOpen]);
  const closeMenu = useCallback(() => setMenuOpen(false), [setMenuOpen]);

  const toolbar = (
    <AppToolbar
      topInset={insets.top}
      left={{ label: 'Menu', icon: require('../images/menuicon.png'), onPress: openMenu }}
      right={{
        label: 'Accueil',
        icon: require('../images/home.png'),
        onPress: () => navigation.push('Intro'),
      }}
    />
  );
  const background = (
    <View style={styles.fill}>
      <Image
        source={require('../images/appbarimg.webp')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel=""
      />
      <LinearGradient colors={BAND_SHADE} style={styles.band}>
        <Text {...headingProps(1)} style={styles.bandTitle}>
          PROFIL
        </Text>
        <BalanceText holder={holder} style={styles.balance} />
      </LinearGradient>
    </View>
  );

  return (
    <SideMenu open={menuOpen} onOpen={openMenu} onClose={closeMenu} signedIn>
      <View {...MAIN_REGION} style={styles.fill}>
        <CollapsingAppBar
          expandedHeight={EXPANDED_HEIGHT + insets.top}
          toolbarHeight={TOOLBAR_HEIGHT + insets.top}
          toolbar={toolbar}
          background={background}
        >
          <View style={styles.form}>
            <AppForm formKey={formKey}>
              <FormHelper.inputFieldWidget
                keyName="lastname"
                hint="Nom"
                validator={required('Veuillez saisir votre nom')}
                onSaved={(text) => (record.current.lastname = text)}
                controller={texts.lastname}
                autofill="family-name"
              />
              <FormHelper.inputFieldWidget
                keyName="firstname"
                hint="Prénom"
                validator={required('Veuillez saisir votre prénom')}
                onSaved={(text) => (record.current.firstname = text)}
                controller={texts.firstname}
                autofill="given-name"
              />
              <FormHelper.inputFieldWidget
                keyName="username"
                hint="Numéro de téléphone"
                validator={required('Veuillez saisir votre numero de téléphone')}
                onSaved={(text) => (record.current.username = text)}
                controller={texts.username}
                autofill="tel"
              />
              <FormHelper.inputFieldWidget
                keyName="email"
                hint="Email"
                validator={required('Veuillez saisir votre email')}
                onSaved={(text) => (record.current.email = text)}
                controller={texts.email}
                autofill="email"
              />
              <FormHelper.dateFieldWidget
                validator={required('Veuillez saisir Votre date de naissance')}
                onSaved={(text) => (record.current.datenaissance = text)}
                controller={texts.datenaissance}
              />
              <FormHelper.inputFieldWidget
                keyName="ville"
                hint="Ville"
                validator={acceptAll}
                onSaved={(text) => (record.current.ville = text)}
                controller={texts.ville}
                onSubmitEditing={() => void update()}
              />
              <FormHelper.saveButton text="METTRE À JOUR" onPress={() => void update()} />
            </AppForm>
          </View>
          <OrderHistory holder={holder} />
          <AccountDeletion />
        </CollapsingAppBar>
      </View>
    </SideMenu>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 40,
    paddingBottom: 14,
  },
  bandTitle: { color: colors.white, fontSize: 22, fontFamily: fonts.black },
  balance: { color: colors.white },
  form: { paddingHorizontal: 20, paddingTop: 20 },
});
