import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button, Text } from './kit';

import { DecodeError, NetworkError, SessionEndedError } from '../errors';
import { type AppNavigation, homeNavigator } from '../navigation';
import { APIServices } from '../services/api_service';
import { homeOnly, SharedService } from '../services/shared_service';
import { colors, fonts } from '../theme';
import { UNREACHABLE_MESSAGE, UNREADABLE_MESSAGE } from '../utils/backend_outcome';
import { closeMessage, showMessage } from '../utils/message_dialog';
import { useBackAction } from '../utils/use_back_action';
import { useSingleFlight } from '../utils/use_single_flight';
import { useScreenSignal } from '../utils/use_screen_signal';
import { AppDialog } from '../utils/app_modal';
import { BLOCK_PADDING } from './order_history';

/** What the user is told when the request ended without a status. */
function failureText(error: unknown): string {
  if (error instanceof DecodeError) return UNREADABLE_MESSAGE;
  if (error instanceof NetworkError) return UNREACHABLE_MESSAGE;
  return 'Échec de la suppression de votre compte.';
}

/** Closes the confirmation when the back action comes. */
function useBackCloses(active: boolean, close: () => void) {
  useBackAction(() => {
    close();
    return true;
  }, active);
}

/**
 * The account-deletion block of the profile screen: the tappable text, its confirmation and the
 * dialogs of the answer. Deletions have no state of their own: each confirmation sends a request.
 */
export function AccountDeletion() {
  const navigation = useNavigation<AppNavigation>();
  // Only tells whether the screen is still there: the deletion itself is never cancelled.
  const screenSignal = useScreenSignal();
  const [confirming, setConfirming] = useState(false);
  const { bottom } = useSafeAreaInsets();

  const deleteUser = async (): Promise<void> => {
    // A sign-out while the request runs hands the store to whoever comes next: the answer then
    // must neither clear it nor speak over the signed-out home.
    const session = SharedService.session();
    let status: number;
    try {
      const { userid, token } = await SharedService.user();
      status = await APIServices.deleteUser(userid ?? 'null', token ?? 'null');
    } catch (error) {
      console.log(`Account deletion failed: ${String(error)}`);
      // The session ended on the way: the user has been told and signed out already.
      if (error instanceof SessionEndedError) return;
      // The account is untouched; the user must learn that the request did not get through.
      if (screenSignal().aborted || !session.current) return;
      showMessage('Erreur', failureText(error), 'OK', closeMessage, { alert: true });
      return;
    }
    if (!session.current) {
      console.log(`Account deletion answered ${status} after a sign-out`);
      return;
    }
    if (status !== 200) {
      if (!screenSignal().aborted) {
        showMessage(
          'Erreur',
          `Échec de la suppression de votre compte. Code: ${status}`,
          'OK',
          closeMessage,
          {
            alert: true,
          },
        );
      } else {
        console.log(`Account deletion refused with status ${status}`);
      }
      return;
    }
    // The account is gone: whatever the screen does now, this device must forget it.
    const screenShown = !screenSignal().aborted;
    if (screenShown) {
      // A tap beside the dialog only closes it: after a deletion that skips the sign-out.
      showMessage('Information', 'Compte supprimé avec succès', 'OK', () => {
        closeMessage();
        void SharedService.logout(homeNavigator(navigation));
      });
    }
    await SharedService.clear();
    // The profile screen has left: nothing to tell the user on, so bring them to a signed-out home.
    if (!screenShown) homeNavigator(navigation).reset(homeOnly());
  };

  const showConfirmationDialog = useCallback(() => setConfirming(true), []);
  const cancel = useCallback(() => setConfirming(false), []);
  // A second confirmation while a deletion runs would be answered 401 beside the success.
  const startDeletion = useSingleFlight(deleteUser);
  const confirm = () => {
    startDeletion();
    setConfirming(false);
  };

  useBackCloses(confirming, cancel);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="SUPPRESSION DU COMPTE"
        accessibilityHint="Demande une confirmation avant de supprimer votre compte"
        onPress={showConfirmationDialog}
        // Last on the page: as much room under it as the order history leaves above it, clear
        // of the phone's own bar at the bottom.
        style={[styles.trigger, { marginBottom: BLOCK_PADDING + bottom }]}
      >
        <Text style={styles.triggerText}>SUPPRESSION DU COMPTE</Text>
      </Pressable>
      <AppDialog
        visible={confirming}
        onDismiss={cancel}
        title="Confirmation de la suppression du compte"
        alert
        // A list, not a fragment: the kit's dialog actions style each of their own children.
        actions={[
          <Button
            key="confirm"
            onPress={confirm}
            textColor={colors.accent}
            labelStyle={styles.confirm}
            contentStyle={styles.buttonContent}
          >
            CONFIRMER
          </Button>,
          <Button key="cancel" onPress={cancel} textColor={colors.black} contentStyle={styles.buttonContent}>
            Annuler
          </Button>,
        ]}
      >
        <Text style={styles.message}>Voulez-vous continuer avec cette action ?</Text>
      </AppDialog>
    </>
  );
}

const styles = StyleSheet.create({
  trigger: { minHeight: 48, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20 },
  triggerText: { fontSize: 15, fontFamily: fonts.bold, color: colors.accent },
  message: { fontSize: 16 },
  confirm: { fontFamily: fonts.bold },
  buttonContent: { minHeight: 48, minWidth: 64 },
});
