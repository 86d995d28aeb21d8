/*
 * Shows a provider the order named in the address and sends the provider's verdict on it. The base
 * class loads the orders, and shown() decides which of them appear and adds their display times.
 * Both verdict methods go through change(), which sends the new status, reloads the order and
 * leaves for the home page only if the change was taken.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { Router } from '@angular/router';

import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { Order } from '../../../providers/models';
import { refId, sendVerdict, ShownOrder, withDisplayTimes } from '../../../providers/orders';
import { replyMessage, succeeded } from '../../../providers/reply';
import { OrderOfAddressPage } from '../../common/order-detail/order-of-address';

/** One booking request in full, for its artist to accept or reject. */
@Component({
  selector: 'bookinghistory-feedback2',
  templateUrl: './bookinghistory-feedback2.page.html',
  styleUrls: ['./bookinghistory-feedback2.page.scss'],
  standalone: false,
})
export class BookinghistoryFeedback2Page extends OrderOfAddressPage {
  constructor(
    private router: Router,
    api: API,
    private dialogs: Dialogs,
    view: ChangeDetectorRef,
  ) {
    super(api, view);
  }

  /** Only the artist's own order: the address may name anybody's. */
  protected shown(list: Order[]): ShownOrder[] {
    const me = this.api.userId();
    // providerId may be a plain id or a populated object, and refId brings both to an id. The !!me
    // test keeps a missing user id from matching any order, so a signed-out visitor sees none.
    return list.filter((order) => !!me && refId(order.providerId) === me).map((order) => withDisplayTimes(this.api, order));
  }

  bokingAccepted(order: Order): Promise<void> {
    return this.change(order, 'Accepted', 'Order is successfully accepted.');
  }

  bokingReject(order: Order): Promise<void> {
    return this.change(order, 'Denied', 'Order is successfully rejected.');
  }

  private async change(order: Order, status: 'Accepted' | 'Denied', done: string): Promise<void> {
    const verdict = sendVerdict(this.api, order, status);
    // Starts while the verdict is still under way and is not awaited, so the order is reloaded
    // after a refusal as well.
    void this.onPricing();
    const reply = await verdict;
    // A refusal shows the server's message and stays on the page, where the provider can still
    // read the order.
    if (!succeeded(reply)) {
      this.dialogs.alert(replyMessage(reply));
      return;
    }
    this.dialogs.alert(done);
    void this.router.navigateByUrl('/provider/home');
  }
}
