import { ChangeDetectorRef, Component } from '@angular/core';
import { Router } from '@angular/router';

import { targetByAddress } from '../../../providers/address';
import { API, CANCELLED } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { replyList, replyMessage, succeeded } from '../../../providers/reply';

/** A subscription plan of the gateway. */
export interface Plan {
  id: string;
  name?: string;
  price?: string | number;
  billingFrequency?: string | number;
  description?: string;
}

/** The gateway's record of a subscription, as stored by the backend, with this page's two additions. */
export interface Subscription {
  _id?: string;
  id?: string;
  planId?: string;
  nextBillAmount?: string | number;
  transactions?: { subscriptionId?: string; customer?: { id?: string } }[];
  /** The gateway's subscription id, the one a cancel names. */
  ID?: string;
  /** The listed plan of `planId`; never sent. */
  plan?: Plan;
}

/** The gateway's plans, cheapest first, and the signed-in user's subscriptions with their cancel. */
@Component({
  selector: 'priceplans',
  templateUrl: './priceplans.page.html',
  styleUrls: ['./priceplans.page.scss'],
  standalone: false,
})
export class PriceplansPage {
  planDatas: Plan[] = [];
  subscriptions: Subscription[] = [];

  constructor(
    private router: Router,
    private api: API,
    private dialogs: Dialogs,
    private view: ChangeDetectorRef,
  ) {}

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
    void this.getPlans();
  }

  async getPlans(): Promise<void> {
    const reply = await this.api.call('GET', '/api/v1/braintree/plan');
    if (!succeeded<{ plans?: Plan[] }>(reply)) {
      this.dialogs.alert(replyMessage(reply));
      return;
    }
    const plans = Array.isArray(reply.data?.plans) ? reply.data.plans : [];
    this.sort(plans);
    this.planDatas = plans;
    this.view.markForCheck();
    await this.getSubscription();
  }

  /**
   * Orders the plans by price, ascending, in place. Equal prices keep the backend's order, and a
   * price that spells no number is never moved past, so each side of it is ordered on its own.
   */
  sort(plans: Plan[]): Plan[] {
    const n = plans.length;
    for (let pass = 0; pass < n; pass++) {
      for (let i = 0; i + 1 < n; i++) {
        if (priceValue(plans[i]) > priceValue(plans[i + 1])) {
          [plans[i], plans[i + 1]] = [plans[i + 1], plans[i]];
        }
      }
    }
    return plans;
  }

  async getSubscription(): Promise<void> {
    const userId = this.api.userId();
    if (!userId) return;
    const reply = await this.api.call('GET', '/api/v1/subscription', {
      query: { 'transactions.0.customer.id': userId },
    });
    if (!succeeded(reply)) {
      this.dialogs.alert(replyMessage(reply));
      return;
    }
    const rows = replyList<Subscription>(reply);
    for (const row of rows) {
      row.ID = row.transactions?.[0]?.subscriptionId;
      row.plan = undefined;
      for (const plan of this.planDatas) {
        // Loose on purpose: a plan id may come back as a number on one side and a text on the other.
        if (plan.id == row.planId) row.plan = plan;
      }
    }
    this.subscriptions = rows;
    this.view.markForCheck();
  }

  async createSubscription(planId: string): Promise<void> {
    const token = await this.api.getToken();
    if (token === CANCELLED) return;
    const reply = await this.api.call('POST', '/api/v1/braintree/subscription', {
      paymentMethodToken: token,
      planId,
    });
    if (!succeeded<{ subscription?: Subscription }>(reply)) {
      this.dialogs.alert(replyMessage(reply));
      return;
    }
    const subscription = reply.data?.subscription;
    if (subscription && typeof subscription === 'object') {
      subscription.ID = subscription.id;
      void this.api.call('POST', '/api/v1/subscription', subscription);
    }
    this.afterSubscribe();
  }

  afterSubscribe(): void {
    void this.router.navigateByUrl(
      targetByAddress(
        [
          ['provider/accounts', '/provider/accounts'],
          ['provider/register', '/provider/location'],
        ],
        '/user/accounts',
      ),
    );
  }

  /**
   * Cancels at the gateway first and removes the stored copy only once the gateway has cancelled,
   * so a refused cancel leaves the row and its subscription as they are.
   */
  async onCancelSubscription(subscriptionId: string | undefined, storedId: string | undefined): Promise<void> {
    if (!this.dialogs.confirm('Are you sure you want to cancel it?')) return;
    const cancelled = await this.api.call('DELETE', '/api/v1/braintree/subscription', { subscriptionId });
    if (!succeeded(cancelled)) {
      this.dialogs.alert(replyMessage(cancelled));
      return;
    }
    await this.api.call('DELETE', '/api/v1/subscription', { _id: storedId });
    await this.getSubscription();
  }

  onBack(): void {
    void this.router.navigateByUrl(
      targetByAddress(
        [
          ['provider/accounts', '/provider/accounts'],
          ['provider/register', '/provider/register/payments/create'],
        ],
        '/user/accounts',
      ),
    );
  }
}

/** The number a plan's price spells; an empty text counts as 0, anything else unreadable as NaN. */
function priceValue(plan: Plan): number {
  const price = plan?.price;
  if (typeof price === 'number') return price;
  if (typeof price === 'string') return Number(price);
  return NaN;
}
