import { AbstractControl, FormGroup } from '@angular/forms';

/**
 * The e-mail test of the contact form. After the "@" a word, then any one character (not only a
 * dot), then more: so "ann@example" passes as well as "ann@example.com", and "ann@ex" fails.
 */
export const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$/;

/** A form page's messages: control name to the errors it explains, each with its text. */
export type ErrorMessages = Record<string, { type: string; message: string }[]>;

/**
 * Keeps a page's model record in step with its form: every control edits one field of the
 * model, named by its dotted path ("profile.name"). The form only judges validity; requests are
 * built from the model, so they carry exactly the fields the page means to send.
 */
export function bindToModel(form: FormGroup, model: Record<string, any>, fields: Record<string, string>): void {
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

function readPath(record: Record<string, any>, path: string): any {
  return path.split('.').reduce((value, key) => (value == null ? undefined : value[key]), record as any);
}

function writePath(record: Record<string, any>, path: string, value: unknown): void {
  const keys = path.split('.');
  const last = keys.pop() as string;
  let target = record;
  for (const key of keys) {
    if (typeof target[key] !== 'object' || target[key] === null) target[key] = {};
    target = target[key];
  }
  target[last] = value;
}
