import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Button, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from '../theme';
import { closeMessage, MessageHost } from './message_dialog';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The app's providers and the dialog host, as MyApp mounts them. */
export function renderWithKit(ui: ReactElement, options?: RenderOptions) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        {ui}
        <MessageHost />
      </PaperProvider>
    </SafeAreaProvider>,
    options,
  );
}

/** Dialogs live at module level: close any a test left open. */
export function closeAllMessages(): void {
  for (let i = 0; i < 20; i++) closeMessage();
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
      <Button title="Save" onPress={() => allowed && onConfirm({ date: choice })} />
      <Button title="Close" onPress={onDismiss} />
    </>
  );
}

/** Stands in for the calendar package in Jest (its own code is not transformed there). */
export const fakeDatesModule = {
  DatePickerModal: FakeDatePickerModal,
  registerTranslation: () => undefined,
  en: {},
};
