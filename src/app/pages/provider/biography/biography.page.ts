/*
 * Sets up the shared text step for one profile field. The form, the saving and the move to the
 * next address come from ProfileTextStep; this class adds only the settings and its own names for
 * the form and for save().
 */
import { Component } from '@angular/core';
import { Router } from '@angular/router';

import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { ProfileTextStep } from '../../../providers/profile-text-step';

/** Onboarding step that stores what the provider tells clients about themselves. */
@Component({
  selector: 'biography',
  templateUrl: './biography.page.html',
  styleUrls: ['./biography.page.scss'],
  standalone: false,
})
export class BiographyPage extends ProfileTextStep {
  constructor(router: Router, api: API, dialogs: Dialogs) {
    // The field name ends up in the request as the key 'profile.tellpeople', and next is opened
    // only after a successful save.
    super({ field: 'tellpeople', message: 'Boigraphy is required.', next: '/provider/register/cancellation' }, router, api, dialogs);
  }

  get boigraphy() {
    return this.form;
  }

  onBiography(): Promise<void> {
    return this.save();
  }
}
