import { Component } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';

import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { bindToModel, ErrorMessages, showsError } from '../../../providers/form-model';
import { saveOwnFields } from '../../../providers/own-record';

/** Onboarding step that stores the provider's hourly and fixed prices, in dollars. */
@Component({
  selector: 'pricing',
  templateUrl: './pricing.page.html',
  styleUrls: ['./pricing.page.scss'],
  standalone: false,
})
export class PricingPage {
  /** The number fields give numbers, so the prices travel as JSON numbers. */
  data: { price: number | string | null; fixed: number | string | null } = { price: '', fixed: '' };

  pricing: FormGroup;

  errorMessage: ErrorMessages = {
    price: [{ type: 'required', message: 'Pricing is required.' }],
  };

  constructor(
    private router: Router,
    private api: API,
    private formBuilder: FormBuilder,
    private dialogs: Dialogs,
  ) {
    this.pricing = this.formBuilder.group({
      price: ['', Validators.required],
      fixed: ['', Validators.required],
    });
    bindToModel(this.pricing, this.data, { price: 'price', fixed: 'fixed' });
  }

  showsError = showsError;

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }

  async onPricing(): Promise<void> {
    const saved = await saveOwnFields(this.api, this.dialogs, {
      'profile.price': this.data.price,
      'profile.fixed': this.data.fixed,
    });
    if (!saved) return;
    this.dialogs.alert('Successfully submitted your price rate.');
    void this.router.navigateByUrl('/provider/register/payments');
    this.api.setUser(saved.data);
  }
}
