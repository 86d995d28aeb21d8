import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { addressSegment } from '../../../providers/address';
import { API, CANCELLED } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { statusChangeAllowed } from '../../../../../rules/booking';
import { serviceFee } from '../../../../../rules/money';
import { cardForCheckout, HANDOVER, handedOver } from '../../../providers/booking';
import { Order, User } from '../../../providers/models';
import type { EmailMessage } from '../../../providers/notice-basics';
import { noticeText } from '../../../../../rules/notices';
import { replyList, replyMessage, succeeded } from '../../../providers/reply';

/** The order's shown copy before it has arrived: every text empty. */
function emptyOrder(): Order {
  return {
    _id: '',
    name: '',
    email: '',
    date: '',
    start: '',
    address: '',
    notes: '',
    price: '',
    packageString: '',
  };
}

/** The checkout: shows the new order and pays its price by the default card into escrow. */
@Component({
  selector: 'summary',
  templateUrl: './summary.page.html',
  styleUrls: ['./summary.page.scss'],
  standalone: false,
})
export class SummaryPage implements OnInit {
  readonly orderId: string;
  /** The order as loaded, with `date` and `start` as their date and time texts. */
  order: Order = emptyOrder();
  provider: User | undefined = undefined;
  readonly status = 'Pending';

  /** Whether the order has arrived. */
  loaded = false;
  /** Whether the payment chain is running. */
  paying = false;
  /** Whether the chain has succeeded: the order is paid and its parties told. */
  paid = false;

  constructor(
    private api: API,
    private router: Router,
    private dialogs: Dialogs,
    private view: ChangeDetectorRef,
  ) {
    this.orderId = addressSegment(3);
  }

  /** A second payment of one order is never started: the button stays off until one can be made. */
  get requestDisabled(): boolean {
    return !this.loaded || this.paying || this.paid || !statusChangeAllowed('client', this.order.status, this.status);
  }

  ngOnInit(): void {
    void this.onPricing();
  }

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
    this.provider = handedOver<User>(this.api, HANDOVER.provider);
    this.view.markForCheck();
  }

  async onPricing(): Promise<void> {
    const reply = await this.api.call('GET', '/api/v1/orders', {
      query: { _id: this.orderId },
      populate: { userId: 'users', providerId: 'users', categoryId: 'categories' },
    });
    const [order] = replyList<Order>(reply);
    if (typeof order !== 'object' || order === null) {
      console.log('order not loaded', reply);
      return;
    }
    this.order = { ...order, date: this.api.getDate(order.date), start: this.api.getTime(order.start) };
    this.loaded = true;
    this.view.markForCheck();
  }

  async createTransaction(order: Order): Promise<void> {
    if (this.requestDisabled) return;
    this.paying = true;
    try {
      const nonce = await this.api.getNonce();
      if (nonce === CANCELLED) {
        // Told that there is no card, the client is taken to add one and brought back here; the
        // detour takes this screen's place in the history, so that back still leads to the form.
        void this.router.navigateByUrl(cardForCheckout(this.orderId), { replaceUrl: true });
        return;
      }
      if (!nonce) {
        this.dialogs.alert('Please add credit card.');
        return;
      }
      const reply = await this.api.call('POST', '/api/v1/braintree/transaction/sale', {
        paymentMethodNonce: nonce,
        amount: order.price,
        // The payee is the artist the order names, whatever artist the screens handed on.
        merchantAccountId: typeof order.providerId === 'string' ? order.providerId : order.providerId?._id,
        serviceFeeAmount: serviceFee(order.price),
        options: { holdInEscrow: true },
        orderId: order._id,
      });
      if (!succeeded<{ transaction?: { id?: string } }>(reply)) {
        this.dialogs.alert(replyMessage(reply));
        return;
      }
      order.transactionId = reply.data?.transaction?.id;
      // The sale has made the order Pending at the backend; it is never paid again from here.
      order.status = this.status;
      await this.onBookingPending(order);
    } finally {
      this.paying = false;
      this.view.markForCheck();
    }
  }

  async onBookingPending(order: Order): Promise<void> {
    const reply = await this.api.call('PUT', '/api/v1/orders', {
      _id: order._id,
      status: this.status,
      transactionId: order.transactionId,
    });
    if (!succeeded(reply)) {
      this.dialogs.alert(replyMessage(reply));
      return;
    }
    this.paid = true;
    await this.loadBookedArtist();
    this.sendNotices();
    this.dialogs.alert('Your request is send successfully to the provider.');
    void this.router.navigateByUrl('/user/bookings/request');
  }

  /**
   * Reads the order again for the artist it names: the backend gives the artist's e-mail address and
   * mobile only once the booking is paid, so the order as first loaded holds neither.
   */
  private async loadBookedArtist(): Promise<void> {
    const reply = await this.api.call('GET', '/api/v1/orders', { query: { _id: this.orderId }, populate: { providerId: 'users' } });
    const [paid] = replyList<Order>(reply);
    if (typeof paid === 'object' && paid !== null) this.order.providerId = paid.providerId;
  }

  /** The booked artist as the order names it: only a paid booking gives the artist's e-mail address and mobile. */
  private get bookedArtist(): User | undefined {
    const artist = this.order.providerId;
    return typeof artist === 'object' && artist !== null ? artist : undefined;
  }

  /** Tells the client and the artist by e-mail, and by SMS where they have a mobile number. */
  private sendNotices(): void {
    const client = this.api.user;
    const artist = this.bookedArtist;
    const clientName = client?.profile?.name ?? '';
    // The backend writes the notices of a booking in the names its parties have on record.
    const artistName = artist?.profile?.name ?? this.provider?.profile?.name ?? '';
    const message = (to: User | undefined, party: 'client' | 'provider'): EmailMessage => ({
      from: this.api.email.noreply,
      to: to?.emails?.[0]?.address ?? '',
      ...noticeText('checkout', party, clientName, artistName)!,
    });
    const toClient = message(client, 'client');
    const toArtist = message(artist, 'provider');
    void this.api.call('POST', '/api/v1/email', { ...toClient });
    void this.api.call('POST', '/api/v1/email', { ...toArtist });
    this.api.sendSMS(client, toClient);
    this.api.sendSMS(artist, toArtist);
  }
}
