import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useForm, type UseFormReturn } from 'react-hook-form';

import { KeptValue, useKept } from './screen_keep';

export type FormValues = Record<string, string>;

/** What the form asks of each field that joined it. */
export type FormFieldEntry = {
  save(): void;
  reset(): void;
  /** The screen has just drawn the form: what the field shows now is what a reset puts back. */
  markDrawn(): void;
  /** Whether the field's check passes on what it holds now, without showing anything. */
  passes(): boolean;
  /** Puts the cursor in the field; absent for a field that takes no typing. */
  focus?: () => void;
};

/** The handle through which a screen validates, saves and resets its form. */
export type FormKey = {
  /**
   * Checks every field; each failing one shows its message, and the first of them that takes
   * typing gets the focus, which brings it into view. Answers whether all passed.
   */
  validate(): Promise<boolean>;
  /** Hands each field's text to its save action, in the form's order. */
  save(): void;
  /** Drops every message and puts each field's initial text back. */
  reset(): void;
};

class FormState implements FormKey {
  private readonly fields = new Map<string, FormFieldEntry>();

  constructor(readonly methods: UseFormReturn<FormValues>) {}

  join(name: string, entry: FormFieldEntry): () => void {
    this.fields.set(name, entry);
    return () => {
      if (this.fields.get(name) === entry) this.fields.delete(name);
    };
  }

  markDrawn(): void {
    for (const entry of this.fields.values()) entry.markDrawn();
  }

  validate(): Promise<boolean> {
    // With every field passing and no message on show there is nothing to draw: the form
    // library's own round draws every field again before the screen may go on.
    const shown = Object.keys(this.methods.formState.errors).length > 0;
    if (!shown && [...this.fields.values()].every((entry) => entry.passes())) return Promise.resolve(true);
    return this.methods.trigger(undefined, { shouldFocus: true });
  }

  /** The keyboard's "Next": the first field after `name`, in the form's order, that takes typing. */
  focusAfter(name: string): void {
    const names = [...this.fields.keys()];
    for (const next of names.slice(names.indexOf(name) + 1)) {
      const focus = this.fields.get(next)?.focus;
      if (focus) return focus();
    }
  }

  save(): void {
    for (const entry of [...this.fields.values()]) entry.save();
  }

  reset(): void {
    for (const entry of [...this.fields.values()]) entry.reset();
    this.methods.clearErrors();
  }
}

/** One form per screen: validation runs only when the screen asks for it, never while typing. */
export function useFormKey(): FormKey {
  // The texts typed are kept while the screen is covered and not drawn, and shown again after.
  const typed = useKept('form-texts', () => new KeptValue<FormValues | undefined>(undefined));
  const methods = useForm<FormValues>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: typed.get(),
  });
  const [form] = useState(() => new FormState(methods));
  useEffect(() => () => typed.set({ ...methods.getValues() }), [typed, methods]);
  // Runs after every drawing of the screen that owns the form, and only then.
  useEffect(() => form.markDrawn());
  return form;
}

const FormContext = createContext<FormState | null>(null);

/** The form that the kit's fields inside it belong to. */
export function AppForm({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  if (!(formKey instanceof FormState)) throw new Error('AppForm needs a key from useFormKey()');
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

export function useFormState(): FormState {
  const form = useContext(FormContext);
  if (form === null) throw new Error('A form field must sit inside an AppForm');
  return form;
}
