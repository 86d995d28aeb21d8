import { ChangeDetectorRef, Component } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { Router } from '@angular/router';

import { targetByAddress } from '../../../providers/address';
import { API } from '../../../providers/api';
import { checkoutToReturnTo } from '../../../providers/booking';
import { Dialogs } from '../../../providers/dialogs';
import { describeForm, ErrorMessages, FormTable, required } from '../../../providers/form-model';
import { replyMessage, succeeded } from '../../../providers/reply';

const CARD_FIELDS: FormTable = {
  name: required('name', 'Card Holder Name is required.'),
  cardnumber: required('cardnumber', 'Card Number is required.'),
  expiredate: required('expiredate', 'Expire Date is required.'),
  cvv: required('cvv', 'CVC is required.'),
};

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

  errorMessage: ErrorMessages;

  constructor(
    private router: Router,
    private api: API,
    private dialogs: Dialogs,
    private view: ChangeDetectorRef,
  ) {
    const { form, messages } = describeForm(CARD_FIELDS, this.data);
    this.payment = form;
    this.errorMessage = messages;
  }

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
    this.view.markForCheck();
    if (succeeded(reply)) {
      this.dialogs.alert('Your card is saved successfully.');
      this.GotoSubscription();
    } else {
      this.dialogs.alert(replyMessage(reply));
    }
  }

  /** Where a saved card leads: back to the checkout it was asked for from, else on along the account or the sign-up. */
  GotoSubscription(): void {
    if (this.backToCheckout()) return;
    void this.router.navigateByUrl(
      targetByAddress(
        [
          ['provider/accounts', '/provider/accounts'],
          ['provider/register', '/provider/register/subscription'],
        ],
        '/user/accounts',
      ),
    );
  }

  onBack(): void {
    if (this.backToCheckout()) return;
    void this.router.navigateByUrl(
      targetByAddress(
        [
          ['provider/accounts', '/provider/accounts/payments'],
          ['provider/register', '/provider/register/payments'],
        ],
        '/user/accounts/payments',
      ),
    );
  }

  /** Returns to the checkout this screen was opened from, in its place in the history; false when there is none. */
  private backToCheckout(): boolean {
    const checkout = checkoutToReturnTo();
    if (checkout) void this.router.navigateByUrl(checkout, { replaceUrl: true });
    return checkout !== undefined;
  }
}
