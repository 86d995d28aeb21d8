import { Component, Input } from '@angular/core';
import { FormGroup } from '@angular/forms';

import { ErrorMessages, shownErrors } from '../../providers/form-model';

/** The messages of one form control, shown once the user has left or changed it. */
@Component({
  selector: 'field-errors',
  template: `@for (text of shown(); track text) {
    <div class="message">{{ text }}</div>
  }`,
  styles: `
    .message {
      color: var(--ion-color-danger);
      font-size: 10px;
      padding: 2px 16px 0;
    }
  `,
  standalone: false,
})
export class FieldErrorsComponent {
  @Input({ required: true }) form!: FormGroup;
  @Input({ required: true }) name!: string;
  @Input({ required: true }) messages!: ErrorMessages;

  shown(): string[] {
    return shownErrors(this.form, this.name, this.messages);
  }
}
