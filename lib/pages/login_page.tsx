import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { config } from '../config';
import { dropHomeBalanceAhead, fetchHomeBalanceAhead } from '../controllers/intro_page_controller';
import type { AppNavigation } from '../navigation';
import { afterPressDrawn } from '../platform/after_press';
import { openExternal } from '../platform/launcher';
import { APIServices } from '../services/api_service';
import { Progresslv } from '../services/Progresslv';
import { colors } from '../theme';
import { AppForm, useFormKey } from '../utils/app_form';
import { awaitAnswer, showFailure } from '../utils/backend_outcome';
import { FormHelper, required } from '../utils/form_helper';
import { useScreenSignal } from '../utils/use_screen_signal';
import { LAUNCH_GUARD_MS, useSingleFlight } from '../utils/use_single_flight';
import { headingProps, MAIN_REGION } from '../utils/headings';

/** The sign-in screen: telephone number or e-mail, and password. */
export function LoginPage() {
  const navigation = useNavigation<AppNavigation>();
  const { height } = useWindowDimensions();
  const formKey = useFormKey();
  const screenSignal = useScreenSignal();
  const [isApiCallProcess, setIsApiCallProcess] = useState(false);
  // Written by the form's save, read by the sign-in that follows.
  const credentials = useRef({ username: '', password: '' });

  const validateAndSave = async (): Promise<boolean> => {
    if (!(await formKey.validate())) return false;
    formKey.save();
    return true;
  };

  const signIn = async () => {
    if (!(await validateAndSave()) || screenSignal().aborted) return;
    setIsApiCallProcess(true);
    const { username, password } = credentials.current;
    // Leaving the screen, or its time limit, cancels the sign-in: nothing is stored after that.
    const outcome = await awaitAnswer(
      (signal) => APIServices.loginUser(username, password, { signal }),
      'Sign-in',
      {
        signal: screenSignal(),
      },
    );
    if (screenSignal().aborted || outcome.kind === 'cancelled') return;
    if (outcome.kind === 'answer' && outcome.value) {
      // Still covered: the home's greeting is asked for now, so it can show with the home.
      await fetchHomeBalanceAhead();
      if (screenSignal().aborted) return dropHomeBalanceAhead();
      navigation.push('Intro');
      // Beneath the new home by then: emptied once that is drawn, not in the frame that draws it.
      afterPressDrawn(() => {
        setIsApiCallProcess(false);
        formKey.reset();
      });
      return;
    }
    setIsApiCallProcess(false);
    if (outcome.kind === 'unreachable' || outcome.kind === 'unreadable') return showFailure(outcome.kind);
    FormHelper.showMessage(
      'Erreur',
      'Numéro de téléphone ou mot de passe invalide',
      'Ok',
      FormHelper.closeMessage,
      { alert: true },
    );
  };

  // Whether the page opened is not looked at: there is nothing useful to tell. Quick repeated
  // taps open it once.
  const openlostpassword = useSingleFlight(
    () => openExternal(`${config.backendUrl}/wp-login.php?action=lostpassword`),
    LAUNCH_GUARD_MS,
  );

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
            <View
              style={[styles.logoBox, { height: height / 3 }]}
              {...headingProps(1)}
              accessible
              accessibilityLabel="Quorvel : connexion"
            >
              <Image
                source={require('../images/biglogo.webp')}
                style={styles.logo}
                resizeMode="contain"
                accessibilityRole="image"
                accessibilityLabel="Quorvel : connexion"
              />
            </View>
            <View style={styles.form}>
              <FormHelper.inputFieldWidget
                keyName="username"
                hint="Votre téléphone ou email"
                validator={required('Veuillez saisir votre numero de téléphone')}
                onSaved={(text) => (credentials.current.username = text.trim())}
                autofill="username"
              />
              <FormHelper.inputFieldWidget
                keyName="password"
                hint="Votre mot de passe"
                validator={required('Veuillez saisir votre mot de passe')}
                onSaved={(text) => (credentials.current.password = text.trim())}
                obscureText
                autofill="current-password"
                onSubmitEditing={() => void signIn()}
              />
              <FormHelper.saveButton text="CONNEXION" onPress={() => void signIn()} />
              <FormHelper.saveButton text="MOT DE PASSE OUBLIÉ ?" onPress={openlostpassword} />
              <FormHelper.saveButton
                text="CRÉER UN COMPTE"
                onPress={() => navigation.push('UserRegister', { transition: 'fade' })}
              />
              <FormHelper.saveButton
                text="ANNULER"
                onPress={() => navigation.push('Intro', { transition: 'fade' })}
                color={colors.cancel}
              />
            </View>
          </AppForm>
        </ScrollView>
      </Progresslv>
    </View>
  );
}

const styles = StyleSheet.create({
  // Filling the card, not growing with the form: on web the card would otherwise take the form's
  // height and hand the scrolling to the page, which does not scroll.
  page: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
  scroll: { flexGrow: 1, paddingBottom: 24 },
  logoBox: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  logo: { width: '100%', height: '100%' },
  form: { paddingHorizontal: 20 },
});
