import { ChangeDetectorRef, Component } from '@angular/core';
import { FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';

import { addressRole } from '../../../providers/address';
import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { describeForm, EMAIL_PATTERN, ErrorMessages, FormTable, required } from '../../../providers/form-model';
import { User } from '../../../providers/models';
import type { EmailMessage } from '../../../providers/notice-basics';
import { loadOwnRecord } from '../../../providers/own-record';
import { replyMessage, succeeded } from '../../../providers/reply';
import { CLOSING, thankYouText } from '../../../../../rules/notices';

interface ContactModel {
  profile: { name: string };
  emails: { address: string }[];
  subject: string;
  description: string;
}

const CONTACT_FIELDS: FormTable = {
  name: required('profile.name', 'Name is required.'),
  email: {
    path: 'emails.0.address',
    validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    messages: { required: 'Email is required.', pattern: 'Please enter valid email' },
  },
  subject: required('subject', 'Subject is required.'),
  description: required('description', 'Description is required.'),
};

/** The support form of both roles: a report to the administrator and a thank-you to the user. */
@Component({
  selector: 'contactus',
  templateUrl: './contactus.page.html',
  styleUrls: ['./contactus.page.scss'],
  standalone: false,
})
export class ContactusPage {
  data: ContactModel = { profile: { name: '' }, emails: [{ address: '' }], subject: '', description: '' };

  contactForm: FormGroup;

  errorMessage: ErrorMessages;

  /** True while the report is on its way, so that one tap sends one report. */
  sending = false;

  constructor(
    private router: Router,
    private api: API,
    private dialogs: Dialogs,
    private view: ChangeDetectorRef,
  ) {
    const { form, messages } = describeForm(CONTACT_FIELDS, this.data);
    this.contactForm = form;
    this.errorMessage = messages;
  }

  ionViewDidEnter(): void {
    // A field counts as typed only when it was typed during this visit.
    this.contactForm.markAsPristine();
    this.contactForm.markAsUntouched();
    void this.getUser();
    this.api.isLoggedInRoute();
  }

  /**
   * Takes the account's name and address, and starts a new subject and message. A field typed
   * into while the record was on its way keeps what was typed; a failed read changes nothing.
   */
  async getUser(): Promise<void> {
    const record = await loadOwnRecord(this.api);
    if (!record) return;
    const loaded: Record<string, string> = {
      name: record.profile?.name ?? '',
      email: record.emails?.[0]?.address ?? '',
      subject: '',
      description: '',
    };
    for (const [name, value] of Object.entries(loaded)) {
      const control = this.contactForm.controls[name];
      if (control.pristine) control.setValue(value);
    }
    this.view.markForCheck();
  }

  async onContactus(): Promise<void> {
    if (this.sending) return;
    const user = this.api.user;
    const thanks = thankYou(this.api.email.noreply, user);
    const report = adminReport(this.api.email.noreply, this.api.email.admin, this.data);
    this.sending = true;
    const reply = await this.api.call('POST', '/api/v1/email', report);
    this.sending = false;
    this.view.markForCheck();
    if (!succeeded(reply)) {
      this.dialogs.alert(replyMessage(reply));
      return;
    }
    // The thank-you says the report reached the admin, so it goes only once it has.
    void this.api.call('POST', '/api/v1/email', thanks);
    if (user) this.api.sendSMS(user, thanks);
    this.onBack();
  }

  onBack(): void {
    void this.router.navigateByUrl(`/${addressRole()}/accounts`);
  }
}

/** The thank-you to the signed-in user, at the account's own address and in the account's name. */
export function thankYou(from: string, user: User | undefined): EmailMessage {
  return { from, to: user?.emails?.[0]?.address ?? '', ...thankYouText(user?.profile?.name ?? '') };
}

/** The report to the administrator, with the fields as typed. */
export function adminReport(from: string, to: string, form: ContactModel): EmailMessage {
  const name = form.profile.name;
  return {
    from,
    to,
    subject: 'Hello Admin.',
    text: [
      `You have received a feedback from ${name}.`,
      '',
      `User    : ${name}`,
      `Email   : ${form.emails[0].address}`,
      `Subject: ${form.subject}`,
      `Feedback: ${form.description}`,
    ].join('\n') + CLOSING,
  };
}
