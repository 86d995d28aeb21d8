/*
 * Sets up the shared text step for the cancellation text, which follows the biography step and
 * leads to pricing. ProfileTextStep owns the form and the saving; the getter and the submit method
 * here only pass through to it.
 */
import { Component } from '@angular/core';
import { Router } from '@angular/router';

import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { ProfileTextStep } from '../../../providers/profile-text-step';

/** Onboarding step that stores the provider's cancellation policy. */
@Component({
  selector: 'cancellation',
  templateUrl: './cancellation.page.html',
  styleUrls: ['./cancellation.page.scss'],
  standalone: false,
})
export class CancellationPage extends ProfileTextStep {
  constructor(router: Router, api: API, dialogs: Dialogs) {
    // The field name ends up in the request as the key 'profile.rejectbooking'; a change here
    // would store the text under another key.
    super({ field: 'rejectbooking', message: 'Cancellation is required.', next: '/provider/register/pricing' }, router, api, dialogs);
  }

  get cancellation() {
    return this.form;
  }

  onCancellation(): Promise<void> {
    return this.save();
  }
}
