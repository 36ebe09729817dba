import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { Pressable, StyleSheet, type TextInputProps, View } from 'react-native';
import { FieldInput } from '../widgets/field_input';
import type { FocusHandle } from '../widgets/field_input_types';
import { HelperText, Text } from '../widgets/kit';
import { PressRipple } from '../widgets/press_ripple';
import { en, registerTranslation } from 'react-native-paper-dates';

import { namePicker } from '../platform/picker_names';
import { colors, fonts } from '../theme';
import { BirthDatePicker } from './birth_date_picker';
import { useFieldSnapshot, useFormState } from './app_form';
import { useModalLayer } from './modal_layers';
import { useBackAction } from './use_back_action';
import { useTextScale } from './text_scale';
import { closeMessage, showMessage } from './message_dialog';
import type { TextEditingController } from './text_editing_controller';

// The app's locale is en-US, so the picker's own texts are the English ones.
registerTranslation('en', en);

export type Validator = (text: string) => string | null | undefined;
export type SaveAction = (text: string) => void;

/** The check of a field that must not be empty; blanks count as text, as typed. */
export const required =
  (message: string): Validator =>
  (text) =>
    text === '' ? message : null;

/** The check of a field that takes any text, the empty one too. */
export const acceptAll: Validator = () => null;

/** What a field holds: it picks the phone's keyboard and tells its autofill and password manager. */
export type FieldContent =
  'username' | 'email' | 'tel' | 'current-password' | 'new-password' | 'given-name' | 'family-name';

type KeyboardProps = Pick<
  TextInputProps,
  | 'keyboardType'
  | 'autoComplete'
  | 'textContentType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'submitBehavior'
>;

const NO_CORRECTION = { autoCapitalize: 'none', autoCorrect: false } as const;

const CONTENT_PROPS: Record<FieldContent, KeyboardProps> = {
  // The sign-in name is a telephone number or an e-mail address: the e-mail keyboard has both.
  username: {
    ...NO_CORRECTION,
    keyboardType: 'email-address',
    autoComplete: 'username',
    textContentType: 'username',
  },
  email: {
    ...NO_CORRECTION,
    keyboardType: 'email-address',
    autoComplete: 'email',
    textContentType: 'emailAddress',
  },
  tel: { keyboardType: 'phone-pad', autoComplete: 'tel', textContentType: 'telephoneNumber' },
  'current-password': { ...NO_CORRECTION, autoComplete: 'current-password', textContentType: 'password' },
  'new-password': { ...NO_CORRECTION, autoComplete: 'new-password', textContentType: 'newPassword' },
  'given-name': { autoCapitalize: 'words', autoComplete: 'given-name', textContentType: 'givenName' },
  'family-name': { autoCapitalize: 'words', autoComplete: 'family-name', textContentType: 'familyName' },
};

export type InputFieldOptions = {
  controller?: TextEditingController;
  obscureText?: boolean;
  onChange?: (text: string) => void;
  /** Picks the keyboard and the autofill hint. */
  autofill?: FieldContent;
  /**
   * Given on a form's last field: its keyboard key is "Go" and calls this (the screen's main
   * button). Without it the key is "Next" and moves to the form's next field that takes typing.
   */
  onSubmitEditing?: () => void;
};

/** Written as "yyyy-MM-dd" with ASCII digits, whatever the phone's language. */
export function formatDate(date: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

const DATE_HINT = 'Date de naissance';
const FIELD_HEIGHT = 80;
const BUTTON_HEIGHT = 50;

export const FIRST_DATE = new Date(1900, 0, 1);
export const LAST_DATE = new Date(2101, 0, 1);
const VALID_RANGE = { startDate: FIRST_DATE, endDate: LAST_DATE };

type FieldProps = {
  name: string;
  hint: string;
  validator: Validator;
  onSaved: SaveAction;
  controller?: TextEditingController;
  obscureText?: boolean;
  onChange?: (text: string) => void;
  autofill?: FieldContent;
  onSubmitEditing?: () => void;
  /** The date field: not typeable, a tap calls this instead. */
  onTap?: () => void;
};

function FormField({
  name,
  hint,
  validator,
  onSaved,
  controller,
  obscureText = false,
  onChange,
  autofill,
  onSubmitEditing,
  onTap,
}: FieldProps) {
  const form = useFormState();
  const typeable = onTap === undefined;
  const inputRef = useRef<FocusHandle>(null);
  // For a field with a controller: its text when the screen last drew the form.
  const built = useRef(controller?.text ?? '');
  const latest = useRef({ validator, onSaved });
  useEffect(() => {
    latest.current = { validator, onSaved };
  });
  const { value, error } = useFieldSnapshot(form, name, controller?.text ?? '');

  useEffect(() => {
    if (!controller) return;
    form.setValue(name, controller.text);
    return controller.addListener(() => form.setValue(name, controller.text));
  }, [controller, name, form]);

  useEffect(
    () =>
      form.join(name, {
        save: () => latest.current.onSaved(controller ? controller.text : form.getValue(name)),
        reset: () => {
          const text = controller ? built.current : '';
          controller?.setText(text);
          form.setValue(name, text);
        },
        markDrawn: () => {
          built.current = controller?.text ?? '';
        },
        message: () => latest.current.validator(controller ? controller.text : form.getValue(name)) ?? null,
        focus: typeable ? () => inputRef.current?.focus() : undefined,
      }),
    [form, name, controller, built, typeable],
  );
  // The form's validation focuses the first field in error through this, which scrolls it into view.
  const attach = useCallback((handle: FocusHandle | null) => {
    inputRef.current = handle;
  }, []);

  // The box grows with larger text, so a typed line is never cut.
  const boxHeight = FIELD_HEIGHT * useTextScale();
  const errorId = `${useId()}-error`;
  // Ties the message to the field on web, where the hint is not spoken.
  const describedBy: Record<string, unknown> = error
    ? { 'aria-describedby': errorId, 'aria-invalid': true }
    : {};
  const keys: KeyboardProps = onSubmitEditing
    ? { returnKeyType: 'go', onSubmitEditing, submitBehavior: 'blurAndSubmit' }
    : { returnKeyType: 'next', onSubmitEditing: () => form.focusAfter(name), submitBehavior: 'submit' };
  const input = (
    <FieldInput
      ref={attach}
      height={boxHeight}
      value={value}
      onChangeText={(text) => {
        if (onTap) return;
        form.setValue(name, text);
        controller?.setText(text);
        onChange?.(text);
      }}
      placeholder={hint}
      placeholderTextColor={colors.fieldHint}
      accessibilityLabel={hint}
      accessibilityHint={error}
      {...(onTap ? {} : describedBy)}
      secureTextEntry={obscureText}
      {...(typeable ? { ...(autofill ? CONTENT_PROPS[autofill] : {}), ...keys } : {})}
      editable={typeable}
      focusable={typeable}
      // Inside the date button the input only shows the date: disabled, it cannot take focus.
      aria-disabled={onTap !== undefined}
    />
  );
  return (
    <View style={styles.field}>
      {onTap ? (
        <Pressable
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={hint}
          accessibilityHint={error}
          accessibilityValue={{ text: value }}
          {...describedBy}
        >
          <View pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
            {input}
          </View>
        </Pressable>
      ) : (
        input
      )}
      {error ? (
        <HelperText
          nativeID={errorId}
          type="error"
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={styles.error}
        >
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

// Mounted only while the picker is open, so a closed picker costs the form's drawing nothing.
function OpenPicker({ close, children }: { close: () => void; children: ReactNode }) {
  useEffect(() => namePicker(DATE_HINT), []);
  // Like every dialog, the picker hides the form beneath it from the screen reader, and the back
  // action closes it without a choice instead of leaving the screen with its edits.
  useModalLayer(true);
  useBackAction(() => {
    close();
    return true;
  }, true);
  return children;
}

function DateField({ validator, onSaved, controller }: DateFieldWidgetProps) {
  const [openedAt, setOpenedAt] = useState<Date | null>(null);
  const close = () => setOpenedAt(null);
  return (
    <>
      <FormField
        name="datenaissance"
        hint={DATE_HINT}
        validator={validator}
        onSaved={onSaved}
        controller={controller}
        // _selectDate: the picker always opens at today, whatever the field holds.
        onTap={() => setOpenedAt(new Date())}
      />
      {openedAt !== null && (
        <OpenPicker close={close}>
          <BirthDatePicker
            locale="en"
            openedAt={openedAt}
            validRange={VALID_RANGE}
            onDismiss={close}
            onConfirm={(date) => {
              close();
              controller.setText(formatDate(date));
            }}
          />
        </OpenPicker>
      )}
    </>
  );
}

type ButtonOptions = { color?: string };

const RIPPLE = 'rgba(255, 255, 255, 0.24)';

// Drawn from the kit's ripple rather than its button, whose label keeps to one line: with large
// text or a narrow window the label wraps and the button grows, instead of cutting the label.
function FormButton({ text, onPress, color = colors.button }: SaveButtonProps) {
  const scale = useTextScale();
  return (
    <PressRipple
      onPress={onPress}
      accessibilityLabel={text}
      rippleColor={RIPPLE}
      style={[styles.button, { backgroundColor: color, minHeight: BUTTON_HEIGHT * scale }]}
      borderless
    >
      <Text style={styles.buttonLabel}>{text}</Text>
    </PressRipple>
  );
}

export type InputFieldWidgetProps = {
  /** Names the field within its form; every field of a form has its own. */
  keyName: string;
  /** Shown inside the empty field, and the field's spoken name. */
  hint: string;
  validator: Validator;
  onSaved: SaveAction;
} & InputFieldOptions;

function InputFieldWidget({ keyName, ...rest }: InputFieldWidgetProps) {
  return <FormField name={keyName} {...rest} />;
}

export type DateFieldWidgetProps = {
  validator: Validator;
  onSaved: SaveAction;
  controller: TextEditingController;
};

export type SaveButtonProps = { text: string; onPress: () => void } & ButtonOptions;

/**
 * The controls the account screens are built from, so they look and behave alike:
 * `<FormHelper.inputFieldWidget …/>`, `<FormHelper.dateFieldWidget …/>`, `<FormHelper.saveButton …/>`
 * and `FormHelper.showMessage(…)`.
 */
export const FormHelper = {
  inputFieldWidget: InputFieldWidget,
  /** The birth-date field, filled from a calendar; its key is always "datenaissance". */
  dateFieldWidget: DateField,
  /** The wide form button; it only calls `onPress`, it validates nothing. */
  saveButton: FormButton,
  showMessage,
  /** For a dialog's button: closes the dialog on top. */
  closeMessage,
};

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  error: { color: colors.fieldError, fontSize: 14 },
  button: {
    borderRadius: 10,
    width: '100%',
    marginVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  buttonLabel: {
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: 15,
    lineHeight: 20,
    letterSpacing: 0.5,
    textAlign: 'center',
  },
});
