import { AbstractControl, FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';

/**
 * The e-mail test of the contact form. After the "@" a word, then any one character (not only a
 * dot), then more: so "ann@example" passes as well as "ann@example.com", and "ann@ex" fails.
 */
export const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$/;

/** A form page's messages: control name to the errors it explains, each with its text. */
export type ErrorMessages = Record<string, { type: string; message: string }[]>;

/** One control of a form, described once: the model field it edits, its checks and their texts. */
export interface Field {
  /** Dotted path of the model field the control edits ("profile.name"); none for a helper control. */
  path?: string;
  /** Starting value of a control that edits no model field. */
  initial?: unknown;
  validators?: ValidatorFn[];
  /** Error type to the text that explains it, in the order they show. */
  messages?: Record<string, string>;
}

/** A form's controls by name, in their order on the screen. */
export type FormTable = Record<string, Field>;

/** The most common field: it edits `path` and must not be empty. */
export function required(path: string, message?: string): Field {
  return { path, validators: [Validators.required], ...(message === undefined ? {} : { messages: { required: message } }) };
}

/**
 * Builds a page's form from its table: the group, the messages for the field-errors component,
 * and the binding that keeps the page's model record in step with the controls.
 */
export function describeForm(table: FormTable, model: object): { form: FormGroup; messages: ErrorMessages } {
  const controls: Record<string, AbstractControl> = {};
  const messages: ErrorMessages = {};
  const fields: Record<string, string> = {};
  for (const [name, field] of Object.entries(table)) {
    controls[name] = new FormControl(field.initial ?? '', field.validators ?? []);
    if (field.path) fields[name] = field.path;
    if (field.messages) {
      messages[name] = Object.entries(field.messages).map(([type, message]) => ({ type, message }));
    }
  }
  const form = new FormGroup(controls);
  bindToModel(form, model, fields);
  return { form, messages };
}

/**
 * Keeps a page's model record in step with its form: every control edits one field of the
 * model, named by its dotted path ("profile.name"). The form only judges validity; requests are
 * built from the model, so they carry exactly the fields the page means to send.
 */
export function bindToModel(form: FormGroup, model: object, fields: Record<string, string>): void {
  for (const [name, path] of Object.entries(fields)) {
    const control = form.get(name);
    if (!control) throw new Error(`The form has no control "${name}".`);
    control.setValue(readPath(model, path), { emitEvent: false });
    control.valueChanges.subscribe((value) => writePath(model, path, value));
  }
}

/** Whether a control's message of this error type shows: the error is there and the user has been at it. */
export function showsError(form: FormGroup, name: string, type: string): boolean {
  const control: AbstractControl | null = form.get(name);
  return !!control && control.hasError(type) && (control.dirty || control.touched);
}

/** The texts of a control's errors that show now, in the order of its messages. */
export function shownErrors(form: FormGroup, name: string, messages: ErrorMessages): string[] {
  return (messages[name] ?? []).filter((error) => showsError(form, name, error.type)).map((error) => error.message);
}

type Fields = Record<string, unknown>;

function readPath(record: object, path: string): unknown {
  return path.split('.').reduce<unknown>((value, key) => (value == null ? undefined : (value as Fields)[key]), record);
}

function writePath(record: object, path: string, value: unknown): void {
  const keys = path.split('.');
  const last = keys.pop() as string;
  let target = record as Fields;
  for (const key of keys) {
    if (typeof target[key] !== 'object' || target[key] === null) target[key] = {};
    target = target[key] as Fields;
  }
  target[last] = value;
}
