import { Component } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';

import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { bindToModel, ErrorMessages, showsError } from '../../../providers/form-model';
import { saveOwnFields } from '../../../providers/own-record';

/** Onboarding step that stores what the provider tells clients about themselves. */
@Component({
  selector: 'biography',
  templateUrl: './biography.page.html',
  styleUrls: ['./biography.page.scss'],
  standalone: false,
})
export class BiographyPage {
  data = { tellpeople: '' };

  boigraphy: FormGroup;

  errorMessage: ErrorMessages = {
    tellpeople: [{ type: 'required', message: 'Boigraphy is required.' }],
  };

  constructor(
    private router: Router,
    private api: API,
    private formBuilder: FormBuilder,
    private dialogs: Dialogs,
  ) {
    this.boigraphy = this.formBuilder.group({ tellpeople: ['', Validators.required] });
    bindToModel(this.boigraphy, this.data, { tellpeople: 'tellpeople' });
  }

  showsError = showsError;

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }

  async onBiography(): Promise<void> {
    const saved = await saveOwnFields(this.api, this.dialogs, { 'profile.tellpeople': this.data.tellpeople });
    try {
      if (saved) {
        void this.router.navigateByUrl('/provider/register/cancellation');
        this.api.setUser(saved.data);
      }
    } catch (err) {
      console.log('putUserError', err);
    }
  }
}
