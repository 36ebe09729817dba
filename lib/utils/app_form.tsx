import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { KeptValue, useKept } from './screen_keep';

export type FormValues = Record<string, string>;

/** What the form asks of each field that joined it. */
export type FormFieldEntry = {
  save(): void;
  reset(): void;
  /** The screen has just drawn the form: what the field shows now is what a reset puts back. */
  markDrawn(): void;
  /** The field's message for what it holds now, or null when its check passes. */
  message(): string | null;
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
  /** What each field holds now becomes what a reset puts back, as after a drawing of the screen. */
  markDrawn(): void;
};

/** What one field draws: its text and the message on show, if any. */
export type FieldSnapshot = { value: string; error: string | undefined };

// The form's own small store: each field draws from its own entry and is drawn again only when
// that entry changes. A general form library cost the screens' opening more than all their fields.
class FormState implements FormKey {
  private readonly fields = new Map<string, FormFieldEntry>();
  private readonly snapshots = new Map<string, FieldSnapshot>();
  private readonly listeners = new Map<string, Set<() => void>>();

  constructor(private readonly initial: FormValues | undefined) {}

  join(name: string, entry: FormFieldEntry): () => void {
    this.fields.set(name, entry);
    return () => {
      if (this.fields.get(name) === entry) this.fields.delete(name);
    };
  }

  /** The field's entry, made with `fallback` as its text unless the form kept one for it. */
  snapshot(name: string, fallback: string): FieldSnapshot {
    let snapshot = this.snapshots.get(name);
    if (snapshot === undefined) {
      snapshot = { value: this.initial?.[name] ?? fallback, error: undefined };
      this.snapshots.set(name, snapshot);
    }
    return snapshot;
  }

  subscribe(name: string, listener: () => void): () => void {
    let set = this.listeners.get(name);
    if (set === undefined) this.listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  getValue(name: string): string {
    return this.snapshots.get(name)?.value ?? '';
  }

  setValue(name: string, value: string): void {
    const current = this.snapshot(name, '');
    if (current.value !== value) this.update(name, { ...current, value });
  }

  private setError(name: string, error: string | undefined): void {
    const current = this.snapshot(name, '');
    if (current.error !== error) this.update(name, { ...current, error });
  }

  private update(name: string, next: FieldSnapshot): void {
    this.snapshots.set(name, next);
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener();
  }

  /** Every field's text, as typed or set. */
  values(): FormValues {
    const values: FormValues = {};
    for (const [name, { value }] of this.snapshots) values[name] = value;
    return values;
  }

  markDrawn(): void {
    for (const entry of this.fields.values()) entry.markDrawn();
  }

  validate(): Promise<boolean> {
    let focused = false;
    let passed = true;
    for (const [name, entry] of [...this.fields]) {
      const message = entry.message();
      this.setError(name, message ?? undefined);
      if (message === null) continue;
      passed = false;
      if (!focused && entry.focus) {
        focused = true;
        entry.focus();
      }
    }
    return Promise.resolve(passed);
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
    for (const name of [...this.snapshots.keys()]) this.setError(name, undefined);
  }
}

/** One form per screen: validation runs only when the screen asks for it, never while typing. */
export function useFormKey(): FormKey {
  // The texts typed are kept while the screen is covered and not drawn, and shown again after.
  const typed = useKept('form-texts', () => new KeptValue<FormValues | undefined>(undefined));
  const [form] = useState(() => new FormState(typed.get()));
  useEffect(() => () => typed.set(form.values()), [typed, form]);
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

/** A field's text and message, drawn again when either changes. */
export function useFieldSnapshot(form: FormState, name: string, fallback: string): FieldSnapshot {
  const subscribe = useCallback((listener: () => void) => form.subscribe(name, listener), [form, name]);
  const read = () => form.snapshot(name, fallback);
  return useSyncExternalStore(subscribe, read, read);
}
