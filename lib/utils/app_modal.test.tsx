/*
 * Mounts two stacked dialogs over a small screen and follows what a screen reader can reach as
 * they open and close. One press opens both; each AppDialog registers its layer through AppModal,
 * and the hook read in the frame turns that into the accessibility setting on the view beneath.
 * The test then closes the dialogs one at a time, reading that setting after every step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type * as ReactNative from 'react-native';
import { AccessibilityInfo, Text, View } from 'react-native';

import { TestProviders } from '../test_utils';
import { TestButton } from './form_test_utils';
import { useAnyModalLayer } from './modal_layers';
import { AppDialog } from './app_modal';

/** The app's frame in small: the screens beneath are hidden from the reader while a layer is open. */
function Frame() {
  const hidden = useAnyModalLayer();
  // Both flags share one state object, so a single press opens the two dialogs in the same update.
  // The closing handlers spread the current value, so closing one leaves the other's flag as it
  // was.
  const [open, setOpen] = useState({ first: false, second: false });
  return (
    <>
      <View testID="screens" importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}>
        <TestButton title="Ouvrir" onPress={() => setOpen({ first: true, second: true })} />
      </View>
      <AppDialog
        visible={open.first}
        onDismiss={() => setOpen((now) => ({ ...now, first: false }))}
        title="Premier"
        actions={
          <TestButton
            title="Fermer le premier"
            onPress={() => setOpen((now) => ({ ...now, first: false }))}
          />
        }
      >
        <Text>Un</Text>
      </AppDialog>
      <AppDialog
        visible={open.second}
        onDismiss={() => setOpen((now) => ({ ...now, second: false }))}
        title="Second"
        alert
        actions={
          <TestButton
            title="Fermer le second"
            onPress={() => setOpen((now) => ({ ...now, second: false }))}
          />
        }
      >
        <Text>Deux</Text>
      </AppDialog>
    </>
  );
}

/**
 * Hidden elements are included because the view being read is itself hidden from accessibility
 * while a dialog is open.
 */
const screensHidden = () =>
  screen.getByTestId('screens', { includeHiddenElements: true }).props.importantForAccessibility;

it('hides the screens from the reader while any dialog is open, and gives the reader the title', () => {
  const focus = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
  // The test renderer has no native views, so it finds no tag; a device always has one.
  jest.spyOn(jest.requireActual<typeof ReactNative>('react-native'), 'findNodeHandle').mockReturnValue(1);
  render(<Frame />, { wrapper: TestProviders });
  expect(screensHidden()).toBe('auto');
  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir' }));
  expect(screensHidden()).toBe('no-hide-descendants');
  // Each dialog, as it opened, sent the reader's focus to its title.
  expect(focus).toHaveBeenCalledTimes(2);
  act(() => fireEvent.press(screen.getByRole('button', { name: 'Fermer le second' })));
  // The first dialog is still visible here, so closing one of two layers must not uncover the
  // screens.
  expect(screensHidden()).toBe('no-hide-descendants');
  act(() => fireEvent.press(screen.getByRole('button', { name: 'Fermer le premier' })));
  expect(screensHidden()).toBe('auto');
});
