import { ChangeDetectorRef, Directive, OnInit } from '@angular/core';

import { addressSegment } from '../../../providers/address';
import { API } from '../../../providers/api';
import { Order } from '../../../providers/models';
import { clientOf, ordersById, ShownOrder } from '../../../providers/orders';

/**
 * An artist's screen of the one order whose id is the third segment of its address: loaded once
 * when the screen is created, the sign-in checked on every entry. A screen picks which of the
 * orders read it shows, and how.
 */
@Directive()
export abstract class OrderOfAddressPage implements OnInit {
  orderId = '';
  users: ShownOrder[] = [];

  /** The client who booked, whom these screens name. */
  readonly clientOf = clientOf;

  constructor(
    protected api: API,
    protected view: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    void this.onPricing();
  }

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }

  async onPricing(): Promise<void> {
    this.orderId = addressSegment(3);
    const list = await ordersById(this.api, this.orderId);
    if (!list) return;
    this.users = this.shown(list);
    this.view.markForCheck();
  }

  protected abstract shown(list: Order[]): ShownOrder[];
}
