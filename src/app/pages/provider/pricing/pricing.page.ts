import { Component } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { Router } from '@angular/router';

import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { describeForm, ErrorMessages, FormTable, required } from '../../../providers/form-model';
import { saveOwnFields } from '../../../providers/own-record';

// The fixed price is needed too, though only the hourly one explains itself.
const PRICE_FIELDS: FormTable = {
  price: required('price', 'Pricing is required.'),
  fixed: required('fixed'),
};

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

  errorMessage: ErrorMessages;

  constructor(
    private router: Router,
    private api: API,
    private dialogs: Dialogs,
  ) {
    const { form, messages } = describeForm(PRICE_FIELDS, this.data);
    this.pricing = form;
    this.errorMessage = messages;
  }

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
