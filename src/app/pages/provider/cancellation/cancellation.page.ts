import { Component } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';

import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { bindToModel, ErrorMessages, showsError } from '../../../providers/form-model';
import { replyMessage, succeeded } from '../../../providers/reply';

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
    const reply = await this.api.call('PUT', '/api/v1/users', {
      _id: this.api.userId(),
      'profile.rejectbooking': this.data.rejectbooking,
    });
    try {
      if (succeeded(reply)) {
        void this.router.navigateByUrl('/provider/register/pricing');
        this.api.setUser(reply.data);
      } else {
        this.dialogs.alert(replyMessage(reply));
      }
    } catch (err) {
      console.log('putUserError', err);
    }
  }
}
