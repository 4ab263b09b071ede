import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { ChangeNotifier, useListen } from '../../lib/change_notifier';

/**
 * The text of one field, owned by its screen: the screen reads `text` when it sends and may
 * fill it in advance; the field draws whatever it holds.
 */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}

/** A controller that lives as long as the calling screen and is released with it. */
export function useTextController(initial = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initial));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Redraws the caller when the controller's text changes; gives the text. */
export function useControllerText(controller: TextEditingController): string {
  return useListen(controller).text;
}

interface FormFieldEntry {
  /** Runs the field's rule, shows or hides its message; true when valid. */
  validate(): boolean;
}

/**
 * A form: its fields register themselves, and `validate` checks every one of them at once, so
 * that all messages show together. Nothing is checked while the user types.
 */
export class FormHandle {
  private readonly _fields = new Set<FormFieldEntry>();

  register(entry: FormFieldEntry): () => void {
    this._fields.add(entry);
    return () => {
      this._fields.delete(entry);
    };
  }

  validate(): boolean {
    let valid = true;
    for (const field of [...this._fields]) if (!field.validate()) valid = false;
    return valid;
  }
}

export function useForm(): FormHandle {
  const [form] = useState(() => new FormHandle());
  return form;
}

const FormContext = createContext<FormHandle | null>(null);
const SubmitContext = createContext<(() => void) | null>(null);

/**
 * Makes the fields below it part of `form`. `onSubmit` is what the form's main button does:
 * Enter (the keyboard's action key) in any of its text fields does the same.
 */
export function Form({
  form,
  onSubmit,
  children,
}: {
  form: FormHandle;
  onSubmit?: () => void;
  children: ReactNode;
}) {
  return (
    <FormContext.Provider value={form}>
      <SubmitContext.Provider value={onSubmit ?? null}>{children}</SubmitContext.Provider>
    </FormContext.Provider>
  );
}

/** The surrounding form's submit, for a field's Enter key; none outside a form. */
export function useFormSubmit(): (() => void) | null {
  return useContext(SubmitContext);
}

/**
 * Joins the surrounding form (when there is one). `check` is read at validation time, so it may
 * close over the latest props. Gives the message shown under the field.
 *
 * With `value` (the field's value as drawn) and `readValue` (its value at validation time), a
 * message stays only while the field still holds the value it was given for: once the user
 * edits the field, the old message is no longer true of it and goes until the next validation.
 */
export function useFormField(
  check: () => string | undefined,
  value?: unknown,
  readValue?: () => unknown,
): string | undefined {
  const form = useContext(FormContext);
  const [shown, setShown] = useState<{ message: string; value: unknown } | undefined>(undefined);
  const latest = useRef({ check, readValue });
  // Validation runs from event handlers, after this render has been committed.
  useLayoutEffect(() => {
    latest.current = { check, readValue };
  });

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const message = latest.current.check();
        setShown(
          message === undefined ? undefined : { message, value: latest.current.readValue?.() },
        );
        return message === undefined;
      },
    });
  }, [form]);

  return shown !== undefined && Object.is(shown.value, value) ? shown.message : undefined;
}

/** Something on screen that can say where it is in the window. */
export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

/**
 * Given by a scrolling form: brings a node (an opened list) fully into view, so a list that
 * opens near the bottom edge is not left below it.
 */
export const ScrollRevealContext = createContext<((node: Measurable) => void) | null>(null);

export function useScrollReveal(): ((node: Measurable) => void) | null {
  return useContext(ScrollRevealContext);
}
