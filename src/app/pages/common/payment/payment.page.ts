import { Component } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';

import { addressHas } from '../../../providers/address';
import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { bindToModel, ErrorMessages, showsError } from '../../../providers/form-model';
import { replyMessage, succeeded } from '../../../providers/reply';

/**
 * Saves a card for the signed-in user at the gateway. The card lives only in this page's model
 * while the page is open: nothing of it is stored on the phone or written to the console.
 */
@Component({
  selector: 'payment',
  templateUrl: './payment.page.html',
  styleUrls: ['./payment.page.scss'],
  standalone: false,
})
export class PaymentPage {
  data = { name: '', cardnumber: '', expiredate: '', cvv: '' };

  payment: FormGroup;

  /** True while the card is on its way, so that a second tap cannot save it twice. */
  saving = false;

  errorMessage: ErrorMessages = {
    name: [{ type: 'required', message: 'Card Holder Name is required.' }],
    cardnumber: [{ type: 'required', message: 'Card Number is required.' }],
    expiredate: [{ type: 'required', message: 'Expire Date is required.' }],
    cvv: [{ type: 'required', message: 'CVC is required.' }],
  };

  constructor(
    private router: Router,
    private api: API,
    private formBuilder: FormBuilder,
    private dialogs: Dialogs,
  ) {
    this.payment = this.formBuilder.group({
      name: ['', Validators.required],
      cardnumber: ['', Validators.required],
      expiredate: ['', Validators.required],
      cvv: ['', Validators.required],
    });
    bindToModel(this.payment, this.data, {
      name: 'name',
      cardnumber: 'cardnumber',
      expiredate: 'expiredate',
      cvv: 'cvv',
    });
  }

  showsError = showsError;

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }

  async createCreditCard(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    const reply = await this.api.call('POST', '/api/v1/braintree/creditcard', {
      cardholderName: this.data.name,
      number: this.data.cardnumber,
      expirationDate: this.data.expiredate,
      cvv: this.data.cvv,
      customerId: this.api.user?._id,
    });
    this.saving = false;
    if (succeeded(reply)) {
      this.dialogs.alert('Your card is saved successfully.');
      this.GotoSubscription();
    } else {
      this.dialogs.alert(replyMessage(reply));
    }
  }

  GotoSubscription(): void {
    if (addressHas('provider/accounts')) void this.router.navigateByUrl('/provider/accounts');
    else if (addressHas('provider/register')) void this.router.navigateByUrl('/provider/register/subscription');
    else void this.router.navigateByUrl('/user/accounts');
  }

  onBack(): void {
    if (addressHas('provider/accounts')) void this.router.navigateByUrl('/provider/accounts/payments');
    else if (addressHas('provider/register')) void this.router.navigateByUrl('/provider/register/payments');
    else void this.router.navigateByUrl('/user/accounts/payments');
  }
}
