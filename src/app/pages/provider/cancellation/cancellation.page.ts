import { Component } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';

import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { bindToModel, ErrorMessages, showsError } from '../../../providers/form-model';
import { saveOwnFields } from '../../../providers/own-record';

/** Onboarding step that stores the provider's cancellation policy. */
@Component({
  selector: 'cancellation',
  templateUrl: './cancellation.page.html',
  styleUrls: ['./cancellation.page.scss'],
  standalone: false,
})
export class CancellationPage {
  data = { rejectbooking: '' };

  cancellation: FormGroup;

  errorMessage: ErrorMessages = {
    rejectbooking: [{ type: 'required', message: 'Cancellation is required.' }],
  };

  constructor(
    private router: Router,
    private api: API,
    private formBuilder: FormBuilder,
    private dialogs: Dialogs,
  ) {
    this.cancellation = this.formBuilder.group({ rejectbooking: ['', Validators.required] });
    bindToModel(this.cancellation, this.data, { rejectbooking: 'rejectbooking' });
  }

  showsError = showsError;

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }

  async onCancellation(): Promise<void> {
    const saved = await saveOwnFields(this.api, this.dialogs, { 'profile.rejectbooking': this.data.rejectbooking });
    try {
      if (saved) {
        void this.router.navigateByUrl('/provider/register/pricing');
        this.api.setUser(saved.data);
      }
    } catch (err) {
      console.log('putUserError', err);
    }
  }
}
