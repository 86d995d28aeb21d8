/*
 * Checks how a field table becomes a working form: controls start from the model, changes flow
 * back to it, and error texts wait until the user has been at a field. Each test builds its own
 * form and model, since writes change the model in place.
 */
import { Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';

import { describeForm, FormTable, required, shownErrors } from './form-model';

const table: FormTable = {
  name: required('profile.name', 'Name is required.'),
  code: { path: 'code', validators: [Validators.required, Validators.minLength(3)], messages: { required: 'Code is required.', minlength: 'Code is too short.' } },
  note: required('note'),
  draft: { initial: 'x' },
};

function make() {
  const model: Record<string, any> = { profile: { name: 'Ann' }, code: '' };
  return { model, ...describeForm(table, model) };
}

describe('a form described by its table', () => {
  it('starts from the model, writes each change to its dotted path, and leaves helper controls out of it', () => {
    const { form, model } = make();
    // `note` is undefined, not '', because binding overwrites the control's initial value with
    // what the model holds at that path.
    expect(form.getRawValue()).toEqual({ name: 'Ann', code: '', note: undefined, draft: 'x' });
    form.setValue({ name: 'Bo', code: 'abcd', note: 'n', draft: 'y' });
    expect(model).toEqual({ profile: { name: 'Bo' }, code: 'abcd', note: 'n' });
    expect(form.valid).toBe(true);
  });

  it.each([
    ['untouched', '', false, []],
    ['left empty', '', true, ['Code is required.']],
    ['changed too short', 'ab', true, ['Code is too short.']],
    ['changed long enough', 'abc', true, []],
  ])('shows the texts of a field %s', (_case, value, visited, texts) => {
    const { form, messages } = make();
    // Setting a value from code leaves the control neither dirty nor touched, so the visit must be
    // marked separately.
    form.controls['code'].setValue(value);
    if (visited) form.controls['code'].markAsTouched();
    expect(shownErrors(form, 'code', messages)).toEqual(texts);
  });

  it('keeps a required field without a text out of the messages, yet invalid while empty', () => {
    const { form, messages } = make();
    expect(Object.keys(messages)).toEqual(['name', 'code']);
    // Marked dirty so that the empty list below comes from the missing text, not from an unvisited
    // field.
    form.controls['note'].markAsDirty();
    expect(form.controls['note'].invalid).toBe(true);
    expect(shownErrors(form, 'note', messages)).toEqual([]);
  });
});
