/*
 * Loads the card list anew each time the view is entered, and derives the back and add targets
 * from the current address, so one page serves three places in the app.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { Router } from '@angular/router';

import { targetByAddress } from '../../../providers/address';
import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { PaymentMethod } from '../../../providers/models';
import { replyMessage, succeeded } from '../../../providers/reply';

/** The signed-in user's saved cards, in the account of either role and in the provider sign-up. */
@Component({
  selector: 'payment-method',
  templateUrl: './payment-method.page.html',
  styleUrls: ['./payment-method.page.scss'],
  standalone: false,
})
export class PaymentMethodPage {
  creditCards: PaymentMethod[] = [];

  constructor(
    private router: Router,
    private api: API,
    private dialogs: Dialogs,
    private view: ChangeDetectorRef,
  ) {}

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
    // Reloading on each entry is what makes a card added on another screen appear here on return.
    void this.getCreditCard();
  }

  async getCreditCard(): Promise<void> {
    const customerId = this.api.userId();
    // Without a user id no request goes out and the current list stays as it is.
    if (!customerId) return;
    const reply = await this.api.call('GET', '/api/v1/braintree/customer', { customerId });
    if (succeeded<{ paymentMethods?: PaymentMethod[] }>(reply)) {
      const cards = reply.data?.paymentMethods;
      // A successful reply without an array, such as one lacking paymentMethods, becomes an empty
      // list, so creditCards is an array in either case.
      this.creditCards = Array.isArray(cards) ? cards : [];
      this.view.markForCheck();
    } else {
      // A refusal shows its message and leaves creditCards untouched.
      this.dialogs.alert(replyMessage(reply));
    }
  }

  onBack(): void {
    void this.router.navigateByUrl(
      targetByAddress(
        [
          ['provider/accounts', '/provider/accounts'],
          ['provider/register', '/provider/register/pricing'],
        ],
        '/user/accounts',
      ),
    );
  }

  onAddPaymentMethod(): void {
    void this.router.navigateByUrl(
      targetByAddress(
        [
          ['provider/register', '/provider/register/payments/create'],
          ['provider/accounts', '/provider/accounts/payments/create'],
        ],
        '/user/accounts/payments/create',
      ),
    );
  }
}
