/*
 * Draws the account form and, on submit, makes two backend calls in turn: one creates the account,
 * the next signs in with the same details. Typed text ends up in one mutable record held in a ref,
 * and both calls read that record, so the form has to be validated and saved before the first
 * call. The submit handler looks at the screen's abort signal after every wait, so it neither
 * shows a message nor navigates once the user has left. A failure of the second call is worded
 * differently from one of the first, because by then the account exists.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { siteText } from '../models/site_text';
import { Text } from '../widgets/kit';

import { UserModel } from '../models/user_form';
import type { AppNavigation } from '../navigation';
import { APIServices } from '../services/api_service';
import { Progresslv } from '../services/Progresslv';
import { colors, fonts } from '../theme';
import { AppForm, useFormKey } from '../utils/app_form';
import { awaitAnswer, type FailureMessages, showFailure } from '../utils/backend_outcome';
import { acceptAll, FormHelper, required } from '../utils/form_helper';
import { useTextEditingController } from '../utils/text_editing_controller';
import { useScreenSignal } from '../utils/use_screen_signal';
import { headingProps, MAIN_REGION } from '../utils/headings';

/**
 * Shown when the backend refuses the registration but gives no text that can be displayed.
 */
export const REFUSED_WITHOUT_MESSAGE = "La création du compte n'a pas abouti. Veuillez réessayer.";
export const SIGN_IN_AFTER_REGISTRATION_FAILED =
  "Votre compte a été créé, mais la connexion n'a pas pu se faire. Vérifiez votre connexion, puis connectez-vous.";
export const SIGN_IN_AFTER_REGISTRATION_UNREADABLE =
  'Votre compte a été créé, mais le serveur a envoyé une réponse illisible à la connexion. Veuillez vous connecter plus tard.';

/**
 * Replaces the default failure texts for the second call only. Both entries say first that the
 * account was created, so that the user signs in instead of filling in the form again.
 */
const SIGN_IN_AFTER_REGISTRATION: FailureMessages = {
  unreachable: SIGN_IN_AFTER_REGISTRATION_FAILED,
  unreadable: SIGN_IN_AFTER_REGISTRATION_UNREADABLE,
};

/**
 * A null message is passed on as an empty string, and whenever siteText returns an empty string
 * the general sentence takes its place, so the dialog has a text in either case.
 */
function showRefusal(message: string | null) {
  FormHelper.showMessage(
    'CRÉER MON COMPTE',
    siteText(message ?? '') || REFUSED_WITHOUT_MESSAGE,
    'OK',
    FormHelper.closeMessage,
  );
}

/** The registration screen; a new account is signed in at once. */
export function UserRegisterPage() {
  const navigation = useNavigation<AppNavigation>();
  const formKey = useFormKey();
  // Called anew at each check instead of being read once into a variable, so that each step of
  // register looks at the signal current at that moment.
  const screenSignal = useScreenSignal();
  // Covers the form through Progresslv while the registration call runs; the sign-in that follows
  // does not set it.
  const [isApiCallProcess, setIsApiCallProcess] = useState(false);
  // The record the form fills; the confirmation lives in it only for the check.
  const record = useRef(new UserModel());
  // The date lives in this controller, apart from the record, until register copies it over.
  const dateController = useTextEditingController('datenaissance');

  // The order matters: save runs the onSaved callbacks that fill the record, so a form that fails
  // validation leaves the record without them. It answers false in that case, and register then
  // stops before any request is made.
  const validateAndSave = async (): Promise<boolean> => {
    if (!(await formKey.validate())) return false;
    formKey.save();
    return true;
  };

  // Both the button and the submit key of the last field start this. Every early return below ends
  // the whole sequence, so the sign-in is reached only after an answer with code 200.
  const register = async () => {
    record.current.datenaissance = dateController.text;
    // Validation is asynchronous, so the screen may have been left while it ran; without the
    // second test a request would still start for a form nobody sees.
    if (!(await validateAndSave()) || screenSignal().aborted) return;
    setIsApiCallProcess(true);
    const registered = await awaitAnswer(
      (signal) => APIServices.registerUser(record.current, { signal }),
      'Registration',
      { signal: screenSignal() },
    );
    // This has to come before the state change below: after leaving, neither the overlay nor a
    // dialog should be touched.
    if (screenSignal().aborted || registered.kind === 'cancelled') return;
    // The overlay comes down before the outcome is examined, so each of the messages below appears
    // over a form that can be used again.
    setIsApiCallProcess(false);
    if (registered.kind === 'unreachable' || registered.kind === 'unreadable') {
      return showFailure(registered.kind);
    }
    // A refusal arrives in two shapes: as an outcome of its own kind, or as a normal answer whose
    // code is not 200. An answer with code 400 and a message, for instance, passes this line and
    // is caught by the next one. Both lead to the same dialog.
    if (registered.kind === 'refused') return showRefusal(registered.refusal.message);
    if (registered.value.code !== 200) return showRefusal(registered.value.message);

    // The overlay stays off: the account exists, the form is usable again.
    const email = (record.current.email ?? '').trim();
    // Saving already trimmed the password, but onChange writes the raw text back into the record
    // at any later keystroke, so it is trimmed again here.
    const password = (record.current.password ?? '').trim();
    // Leaving the screen cancels the sign-in too: nobody is signed in behind the user's back.
    const signedIn = await awaitAnswer(
      (signal) => APIServices.loginUser(email, password, { signal }),
      'Sign-in after registration',
      { signal: screenSignal() },
    );
    if (screenSignal().aborted || signedIn.kind === 'cancelled') return;
    // Passing the special texts matters here: the default ones would not tell the user that the
    // account already exists.
    if (signedIn.kind === 'unreachable' || signedIn.kind === 'unreadable') {
      return showFailure(signedIn.kind, SIGN_IN_AFTER_REGISTRATION);
    }
    // A refused sign-in says nothing: the user can sign in later from the sign-in screen.
    if (signedIn.kind === 'refused' || !signedIn.value) return;
    // Reached only when both calls succeeded, so a failure on the way leaves the fields as they
    // were typed. Since push keeps this screen in the stack under the new one, the form is reset
    // before moving on.
    formKey.reset();
    navigation.push('Intro');
  };

  return (
    <View style={styles.page} {...MAIN_REGION}>
      <Progresslv
        inAsyncCall={isApiCallProcess}
        opacity={1}
        color={colors.busyBarrier}
        valueColor={colors.button}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <AppForm formKey={formKey}>
            <View {...headingProps(1)} accessible accessibilityLabel="Quorvel : création de compte">
              <Image
                source={require('../images/biglogo.webp')}
                style={styles.logo}
                resizeMode="contain"
                accessibilityRole="image"
                accessibilityLabel="Quorvel : création de compte"
              />
            </View>
            <Text style={styles.heading} {...headingProps(2)}>
              Veuillez saisir vos informations
            </Text>
            <FormHelper.inputFieldWidget
              keyName="lastname"
              hint="Nom"
              validator={required('Veuillez saisir votre nom')}
              onSaved={(text) => (record.current.lastname = text)}
              autofill="family-name"
            />
            <FormHelper.inputFieldWidget
              keyName="firstname"
              hint="Prénom"
              validator={required('Veuillez saisir votre prénom')}
              onSaved={(text) => (record.current.firstname = text)}
              autofill="given-name"
            />
            <FormHelper.inputFieldWidget
              keyName="password"
              hint="Mot de passe"
              // Every sign-in trims the password, so the account gets it trimmed too, or it could
              // never be signed into; a password of blanks only is no password.
              validator={(text) => required('Veuillez saisir votre mot de passe')(text.trim())}
              onSaved={(text) => (record.current.password = text.trim())}
              onChange={(text) => (record.current.password = text)}
              obscureText
              autofill="new-password"
            />
            <FormHelper.inputFieldWidget
              keyName="confirmpassword"
              hint="Confirmer le mot de passe"
              validator={(text) => {
                // Only a completely empty field gets this message. Blanks alone go on to the
                // comparison, where they are trimmed to nothing and differ from any accepted
                // password.
                if (text === '') return 'Veuillez confirmer votre mot de passe';
                // Validators run before onSaved, so both sides come from what onChange stored
                // during typing; without those two handlers there would be nothing current to
                // compare. Both are trimmed, as the saved password is: "abc " and "abc" match,
                // "abc" and "abd" do not. A field never typed in counts as empty.
                return (record.current.password ?? '').trim() !==
                  (record.current.confirmPassword ?? '').trim()
                  ? 'les deux mots de passe ne correspondent pas'
                  : null;
              }}
              onSaved={() => undefined}
              onChange={(text) => (record.current.confirmPassword = text)}
              obscureText
              autofill="new-password"
            />
            <FormHelper.inputFieldWidget
              keyName="username"
              hint="Numéro de téléphone"
              validator={acceptAll}
              onSaved={(text) => (record.current.username = text)}
              autofill="tel"
            />
            <FormHelper.inputFieldWidget
              keyName="email"
              hint="Email"
              validator={required('Veuillez saisir votre email')}
              onSaved={(text) => (record.current.email = text)}
              autofill="email"
            />
            <FormHelper.dateFieldWidget
              validator={acceptAll}
              onSaved={(text) => (record.current.datenaissance = text)}
              controller={dateController}
            />
            <FormHelper.inputFieldWidget
              keyName="ville"
              hint="Ville"
              validator={acceptAll}
              onSaved={(text) => (record.current.ville = text)}
              onSubmitEditing={() => void register()}
            />
            <FormHelper.saveButton text="CRÉER MON COMPTE" onPress={() => void register()} />
            <FormHelper.saveButton text="ANNULER" onPress={() => navigation.pop()} color={colors.cancel} />
          </AppForm>
        </ScrollView>
      </Progresslv>
    </View>
  );
}

/**
 * In the scroll style, flexGrow lets the content fill a screen taller than the form, while a
 * longer form still extends past it and scrolls.
 */
const styles = StyleSheet.create({
  // Filling the card, not growing with the form: on web the card would otherwise take the form's
  // height and hand the scrolling to the page, which does not scroll.
  page: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
  scroll: { flexGrow: 1, paddingHorizontal: 20, paddingBottom: 24 },
  logo: { height: 200, width: '100%', marginTop: 100 },
  heading: { fontSize: 20, fontFamily: fonts.bold, textAlign: 'center', marginVertical: 20 },
});
