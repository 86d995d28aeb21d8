import { FormGroup } from '@angular/forms';
import { Router } from '@angular/router';

import { API } from './api';
import { Dialogs } from './dialogs';
import { describeForm, ErrorMessages, required } from './form-model';
import { saveOwnFields } from './own-record';

/** What sets one onboarding text step apart from the other. */
export interface ProfileTextStepOptions {
  /** The control's name, which is also the profile field it stores. */
  field: string;
  message: string;
  /** The address of the step that follows. */
  next: string;
}

/**
 * An onboarding step with one required text that is stored in the provider's profile as typed;
 * on success it leads on, then re-reads the user.
 */
export class ProfileTextStep {
  data: Record<string, string>;
  form: FormGroup;
  errorMessage: ErrorMessages;

  constructor(
    private step: ProfileTextStepOptions,
    protected router: Router,
    protected api: API,
    private dialogs: Dialogs,
  ) {
    this.data = { [step.field]: '' };
    const { form, messages } = describeForm({ [step.field]: required(step.field, step.message) }, this.data);
    this.form = form;
    this.errorMessage = messages;
  }

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }

  protected async save(): Promise<void> {
    const saved = await saveOwnFields(this.api, this.dialogs, { [`profile.${this.step.field}`]: this.data[this.step.field] });
    if (!saved) return;
    void this.router.navigateByUrl(this.step.next);
    this.api.setUser(saved.data);
  }
}
