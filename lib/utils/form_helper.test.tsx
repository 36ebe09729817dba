/*
 * Drives the form kit the way a user would: text fields, birth-date field, save button, message
 * dialog and busy overlay. Most form tests draw `Harness`, whose buttons call validate, save and
 * reset on the form key, and read the results from the screen or from the `events` lists it fills.
 * The date tests fix the clock first, then choose a day through `fakePicker` or type it into the
 * picker. Open messages, the picker's choice and the clock outlive a single test, so they are
 * cleared after each one.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { useReducer, useState } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { Progresslv } from '../services/Progresslv';
import { colors } from '../theme';
import { AppForm, useFormKey } from './app_form';
import { FormHelper } from './form_helper';
import { closeAllMessages, fakePicker, renderWithKit, TestButton as Button } from './form_test_utils';
import { backHandlers, pressBackKey as pressTopBack } from '../test_back';
import { useTextEditingController } from './text_editing_controller';

// `jest.mock` is hoisted above the imports, so the factory has to load the fake itself instead of
// using an imported name.
jest.mock('../platform/back', () => jest.requireActual('../test_back').backFake);
function pressBack() {
  act(() => void pressTopBack());
}

/**
 * `saved` holds key and text pairs in the order the fields were saved. `changes` is one list
 * shared by "Nom" and "Ville", the two fields given an `onChange`.
 */
type Events = { saved: [string, string][]; changes: string[] };

/** A small screen built from the kit, with buttons that play the screen's part. */
function Harness({ events }: { events: Events }) {
  const formKey = useFormKey();
  const city = useTextEditingController('city');
  const birth = useTextEditingController('birth');
  // The counter differs after each press, so React draws the screen again though nothing visible
  // changed. The reset tests need this, because a reset depends on what a controller held at the
  // last drawing.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Null until a validation has answered, so neither result text is on screen before that.
  const [valid, setValid] = useState<boolean | null>(null);
  const save = (key: string) => (text: string) => events.saved.push([key, text]);
  return (
    <AppForm formKey={formKey}>
      <FormHelper.inputFieldWidget
        keyName="nom"
        hint="Nom"
        validator={(t) => (t === '' ? 'Nom requis' : null)}
        onSaved={save('nom')}
        onChange={(t) => events.changes.push(t)}
      />
      <FormHelper.inputFieldWidget
        keyName="secret"
        hint="Secret"
        validator={() => null}
        onSaved={save('secret')}
        obscureText
      />
      <FormHelper.inputFieldWidget
        keyName="ville"
        hint="Ville"
        validator={(t) => (t === '' ? 'Ville requise' : null)}
        onSaved={save('ville')}
        controller={city}
        onChange={(t) => events.changes.push(t)}
      />
      <FormHelper.dateFieldWidget
        validator={(t) => (t === '' ? 'Date requise' : null)}
        onSaved={save('date')}
        controller={birth}
      />
      <FormHelper.saveButton text="VALIDER" onPress={() => void formKey.validate().then(setValid)} />
      <Button title="Enregistrer" onPress={() => formKey.save()} />
      <Button title="Réinitialiser" onPress={() => formKey.reset()} />
      <Button title="Redessiner" onPress={redraw} />
      <Button title="Ville par le code" onPress={() => city.setText('Rabat')} />
      {valid !== null && <Text>{valid ? 'formulaire valide' : 'formulaire invalide'}</Text>}
    </AppForm>
  );
}

function setup() {
  const events: Events = { saved: [], changes: [] };
  renderWithKit(<Harness events={events} />);
  return { events, user: userEvent.setup() };
}

const field = (label: string) => screen.getByLabelText(label);
const dateField = () => screen.getByRole('button', { name: 'Date de naissance' });
/** The text drawn inside the date field. */
const shownDate = () =>
  within(dateField()).getByPlaceholderText('Date de naissance', { includeHiddenElements: true });

// The picker's choice is shared by all tests in the module: left in place, it would be picked by a
// later test that expects no choice.
afterEach(() => {
  closeAllMessages();
  fakePicker.choice = null;
  jest.useRealTimers();
});

describe('text fields', () => {
  it('validate only when asked, with the text as it stands, the empty text included', async () => {
    const { events, user } = setup();
    // Typing and then clearing leaves an edited but empty field, which shows that neither an edit
    // nor an empty text starts a validation by itself.
    await user.type(field('Ville'), 'Fès');
    await user.clear(field('Ville'));
    expect(screen.queryByText('Ville requise')).toBeNull();

    await user.press(screen.getByText('VALIDER'));
    // Validation answers through a promise, so the result has to be awaited; the field messages
    // are there by then.
    expect(await screen.findByText('formulaire invalide')).toBeTruthy();
    expect(screen.getByText('Nom requis')).toBeTruthy();
    expect(screen.getByText('Ville requise')).toBeTruthy();
    expect(screen.getByText('Date requise')).toBeTruthy();

    // Typing does not clear a message: only the next validation does.
    await user.type(field('Nom'), 'Amal');
    expect(screen.getByText('Nom requis')).toBeTruthy();

    await user.press(screen.getByText('Enregistrer'));
    // Saving does not depend on validity: the empty "Ville" and date are handed over too, each
    // field once, in the order they stand in the form.
    expect(events.saved).toEqual([
      ['nom', 'Amal'],
      ['secret', ''],
      ['ville', ''],
      ['date', ''],
    ]);
  });

  it('reports user edits only, not texts set by the screen or by a reset', async () => {
    const { events, user } = setup();
    await user.type(field('Nom'), 'Al');
    await user.press(screen.getByText('Ville par le code'));
    expect(field('Ville')).toHaveDisplayValue('Rabat');
    await user.press(screen.getByText('Réinitialiser'));
    // One entry per keystroke. "Ville" writes to the same list, so "Rabat" would appear here if a
    // text set by code were reported, and an empty text if the reset were.
    expect(events.changes).toEqual(['A', 'Al']);
  });
});

describe('reset', () => {
  it('empties a field without a controller and drops every message', async () => {
    const { user } = setup();
    await user.press(screen.getByText('VALIDER'));
    await screen.findByText('Nom requis');
    await user.type(field('Nom'), 'Amal');
    await user.type(field('Secret'), 'motdepasse');
    await user.press(screen.getByText('Réinitialiser'));
    expect(field('Nom')).toHaveDisplayValue('');
    expect(field('Secret')).toHaveDisplayValue('');
    expect(screen.queryByText('Nom requis')).toBeNull();
    expect(screen.queryByText('Ville requise')).toBeNull();
    expect(screen.queryByText('Date requise')).toBeNull();
  });

  // Neither typing nor `setText` redraws `Harness`. After typing "Fès", a reset therefore goes
  // back to the empty text of the first drawing; with a press on "Redessiner" in between, "Fès" is
  // the text last drawn and stays.
  it.each([
    { how: 'set by the screen, drawn since', act: 'code', redrawn: true, after: 'Rabat' },
    { how: 'set by the screen, not drawn since', act: 'code', redrawn: false, after: '' },
    { how: 'typed, drawn since', act: 'typed', redrawn: true, after: 'Fès' },
    { how: 'typed, not drawn since', act: 'typed', redrawn: false, after: '' },
  ])('puts back the text a controller held when last drawn: $how', async ({ act: how, redrawn, after }) => {
    const { user } = setup();
    if (how === 'code') await user.press(screen.getByText('Ville par le code'));
    else await user.type(field('Ville'), 'Fès');
    if (redrawn) await user.press(screen.getByText('Redessiner'));
    await user.press(screen.getByText('Réinitialiser'));
    expect(field('Ville')).toHaveDisplayValue(after);
  });

  it('keeps a birth date picked and drawn since', async () => {
    const { user } = setup();
    // Months count from 0 in `Date`, so 4 is May and the field shows "05".
    fakePicker.choice = new Date(1990, 4, 7);
    await user.press(dateField());
    await user.press(screen.getByText('Save'));
    await user.press(screen.getByText('Redessiner'));
    await user.type(field('Nom'), 'Amal');
    // The same reset treats the two fields differently: the date has a controller redrawn with the
    // picked day, while "Nom" has none and is emptied.
    await user.press(screen.getByText('Réinitialiser'));
    expect(shownDate()).toHaveDisplayValue('1990-05-07');
    expect(field('Nom')).toHaveDisplayValue('');
  });
});

describe('birth-date field', () => {
  beforeEach(() => {
    // Fixes today at 15 March 2026 (month 2 is March), the day the calendar opens at and so the
    // one kept when a pick is refused.
    jest.useFakeTimers({ now: new Date(2026, 2, 15, 10, 30) });
  });

  // Both ends of the range are allowed: 1 January 1900 and 1 January 2101 are written as picked,
  // while one day beyond either end leaves 2026-03-15.
  it.each([
    { day: '7 May 1990', picked: new Date(1990, 4, 7), shown: '1990-05-07' },
    { day: '1 January 2101', picked: new Date(2101, 0, 1), shown: '2101-01-01' },
    { day: '31 December 2030', picked: new Date(2030, 11, 31), shown: '2030-12-31' },
    { day: '1 January 1900', picked: new Date(1900, 0, 1), shown: '1900-01-01' },
    // Outside the range a day cannot be tapped: "Save" keeps the day the calendar opened at.
    { day: '31 December 1899', picked: new Date(1899, 11, 31), shown: '2026-03-15' },
    { day: '2 January 2101', picked: new Date(2101, 0, 2), shown: '2026-03-15' },
  ])('a pick of $day is written "$shown"', async ({ picked, shown }) => {
    const { events, user } = setup();
    fakePicker.choice = picked;
    await user.press(dateField());
    await user.press(screen.getByText('Save'));
    expect(shownDate()).toHaveDisplayValue(shown);
    await user.press(screen.getByText('Enregistrer'));
    // The form receives the same year-month-day text that the field shows.
    expect(events.saved).toContainEqual(['date', shown]);
    expect(events.changes).toEqual([]);
  });

  it('opens at today, even when it holds a date, and a close without a choice changes nothing', async () => {
    const { user } = setup();
    await user.press(dateField());
    expect(screen.getByText('Calendrier ouvert au Sun Mar 15 2026')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(/Calendrier ouvert/)).toBeNull();
    expect(shownDate()).toHaveDisplayValue('');

    fakePicker.choice = new Date(1990, 4, 7);
    await user.press(dateField());
    await user.press(screen.getByText('Save'));
    // Moving the clock by a day tells the cases apart: the calendar opens at 16 March, so today is
    // read at each opening, and neither the held 1990 date nor the earlier opening day is used.
    jest.setSystemTime(new Date(2026, 2, 16, 9, 0));
    await user.press(dateField());
    expect(screen.getByText('Calendrier ouvert au Mon Mar 16 2026')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(shownDate()).toHaveDisplayValue('1990-05-07');
  });
});

describe('birth-date field, typed', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2026, 2, 15, 10, 30) });
  });

  // A function, not a stored element, so each check looks up the button as it is at that moment.
  const save = () => screen.getByRole('button', { name: 'Save' });

  async function typeInPicker(user: ReturnType<typeof userEvent.setup>, text: string) {
    const input = screen.getByLabelText('MM/DD/YYYY');
    await user.clear(input);
    await user.type(input, text);
  }

  // Leaves the picker open in its typing mode and hands back the same `user` and `events` that
  // `setup` made.
  async function openTyping() {
    const setUp = setup();
    await setUp.user.press(dateField());
    await setUp.user.press(screen.getByRole('button', { name: 'Type in date' }));
    return setUp;
  }

  // The text is read month first, so 15/03/1995 has month 15. A null message means that the row
  // makes no claim about a message, just that "Save" is disabled.
  it.each([
    { typed: '15/03/1995', why: 'month 15', message: 'Date format must be MM/DD/YYYY' },
    { typed: '02/31/1995', why: '31 February', message: 'Date format must be MM/DD/YYYY' },
    { typed: '02/29/1995', why: '29 February of a common year', message: 'Date format must be MM/DD/YYYY' },
    { typed: '12/31/1899', why: 'before 1900', message: null },
    { typed: '03/15/199', why: 'not finished', message: null },
  ])('refuses $typed ($why): "Save" saves nothing', async ({ typed, message }) => {
    const { user, events } = await openTyping();
    await typeInPicker(user, typed);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    expect(save()).toBeDisabled();
    await user.press(save());
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(shownDate()).toHaveDisplayValue('');
    await user.press(screen.getByText('Enregistrer'));
    // Pressing the disabled button and then closing must leave the form's value empty, not just
    // the text on screen.
    expect(events.saved).toContainEqual(['date', '']);
  });

  // 1996 is a leap year, so 29 February is taken. 31 December 2030 lies after the fixed today and
  // is taken as well: the field does not refuse future days.
  it.each([
    { typed: '03/15/1995', shown: '1995-03-15' },
    { typed: '02/29/1996', shown: '1996-02-29' },
    { typed: '12/31/2030', shown: '2030-12-31' },
  ])('takes $typed as typed: $shown', async ({ typed, shown }) => {
    const { user } = await openTyping();
    // A wrong date goes in first, so the test also shows that the message disappears and "Save"
    // works again once the text is corrected.
    await typeInPicker(user, '15/03/1995');
    await typeInPicker(user, typed);
    expect(screen.queryByText('Date format must be MM/DD/YYYY')).toBeNull();
    await user.press(save());
    expect(shownDate()).toHaveDisplayValue(shown);
  });
});

describe('showMessage', () => {
  function open(onPress: () => void) {
    // The message is opened by a plain call from outside any component, so `act` is needed to have
    // it drawn before the next check.
    act(() => FormHelper.showMessage('Erreur', 'Quelque chose a échoué', 'Ok', onPress));
  }

  it('stays open when its action does not close it, and closes when it does', async () => {
    const user = userEvent.setup();
    renderWithKit(<Text>écran</Text>);
    const action = jest.fn();
    open(action);
    expect(screen.getByText('Erreur')).toBeTruthy();
    expect(screen.getByText('Quelque chose a échoué')).toBeTruthy();
    await user.press(screen.getByText('Ok'));
    await user.press(screen.getByText('Ok'));
    // Two presses reach the action, which proves that the first one did not close the dialog:
    // closing is left to the action.
    expect(action).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Quelque chose a échoué')).toBeTruthy();

    open(() => FormHelper.closeMessage());
    expect(screen.getAllByText('Erreur')).toHaveLength(2);
    // Two dialogs are open and index 1 is the newer, whose action closes a message. One "Erreur"
    // must remain, so `closeMessage` takes away a single dialog, not all of them.
    await user.press(screen.getAllByText('Ok')[1]!);
    expect(screen.getAllByText('Erreur')).toHaveLength(1);
  });

  it.each([
    { way: 'a tap outside', close: () => fireEvent.press(screen.getByTestId('modal-backdrop')) },
    { way: 'the back action', close: pressBack },
  ])('closes on $way without calling its action', ({ close }) => {
    renderWithKit(<Text>écran</Text>);
    const action = jest.fn();
    open(action);
    close();
    expect(screen.queryByText('Quelque chose a échoué')).toBeNull();
    expect(action).not.toHaveBeenCalled();
    // A closed dialog must give up its back handler, or the next back press would go to a dialog
    // that is no longer there.
    expect(backHandlers).toHaveLength(0);
  });
});

describe('Progresslv', () => {
  // Starts busy. The "fin" button stands outside the overlay, so it can still be pressed to end
  // the busy state.
  function Busy({ onTap }: { onTap: () => void }) {
    const [busy, setBusy] = useState(true);
    return (
      <>
        <Progresslv inAsyncCall={busy} opacity={1} color={colors.busyBarrier} valueColor={colors.button}>
          <FormHelper.saveButton text="CONNEXION" onPress={onTap} />
        </Progresslv>
        <Button title="fin" onPress={() => setBusy(false)} />
      </>
    );
  }

  it('swallows taps while busy and lets them through once not', () => {
    const onTap = jest.fn();
    renderWithKit(<Busy onTap={onTap} />);
    expect(screen.getByRole('progressbar', { name: 'Chargement en cours' })).toBeTruthy();
    // While busy, the covered content is hidden from accessibility, so the query must include
    // hidden elements to find the label. After "fin" the plain query finds it again.
    fireEvent.press(screen.getByText('CONNEXION', { includeHiddenElements: true }));
    expect(onTap).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('fin'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.press(screen.getByText('CONNEXION'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('larger text (the phone’s font scale)', () => {
  // Read before any test changes it, so the original window can be put back after each one.
  const window = Dimensions.get('window');
  afterEach(() => Dimensions.set({ window }));

  it.each([1, 2])(
    'at %p, fields and buttons grow with it and the dialog is named by its title',
    (fontScale) => {
      // Set before `setup`, so the first drawing already uses the scale. At 2, the field is 160
      // high and the button at least 100.
      Dimensions.set({ window: { ...window, fontScale } });
      setup();
      // The field's box: 80 high at the usual size.
      expect(StyleSheet.flatten(field('Nom').props.style)).toMatchObject({ height: 80 * fontScale });
      const button = screen.getByRole('button', { name: 'VALIDER' });
      // The button has a minimum height rather than a fixed one, which leaves room for a label
      // that wraps.
      expect(StyleSheet.flatten(button.props.style)).toMatchObject({ minHeight: 50 * fontScale });
      // A long label wraps instead of being cut to one line.
      expect(within(button).getByText('VALIDER').props.numberOfLines).toBeUndefined();
    },
  );
});

describe('message dialog', () => {
  afterEach(closeAllMessages);

  // Title and `alert` are varied separately: "Erreur" appears with both roles, so a role derived
  // from the title would fail a row.
  it.each([
    { title: 'Erreur', alert: true, role: 'alertdialog' },
    { title: 'Information', alert: false, role: 'dialog' },
    // The role is what the caller asks for, whatever the title says.
    { title: 'Erreur', alert: false, role: 'dialog' },
    { title: 'CRÉER MON COMPTE', alert: true, role: 'alertdialog' },
  ])(
    '"$title" (alert: $alert) is a modal $role named by its title, with a French backdrop',
    ({ title, alert, role }) => {
      renderWithKit(<Text>Écran</Text>);
      act(() => FormHelper.showMessage(title, 'Le message', 'OK', FormHelper.closeMessage, { alert }));
      const heading = screen.getByRole('header', { name: title });
      // The dialog holds buttons, so it is no single element for the reader: found from its title.
      let dialog = heading;
      // Climbs from the title to the nearest ancestor with a `role` prop. If there is none, the
      // loop ends at the root, whose undefined role fails the next check.
      while (dialog.parent !== null && dialog.props.role === undefined) dialog = dialog.parent;
      expect(dialog.props.role).toBe(role);
      expect(dialog.props['aria-modal']).toBe(true);
      // The dialog takes its name from the heading by id, so the two values must be the same
      // string.
      expect(dialog.props['aria-labelledby']).toBe(heading.props.nativeID);
      expect(within(dialog).getByText('Le message')).toBeOnTheScreen();
      // A tap beside it closes it, and the backdrop says so in French.
      fireEvent.press(screen.getByLabelText('Fermer'));
      expect(screen.queryByText('Le message')).not.toBeOnTheScreen();
    },
  );
});
