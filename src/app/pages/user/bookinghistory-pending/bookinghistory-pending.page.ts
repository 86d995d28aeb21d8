import { Component } from '@angular/core';
import { Router } from '@angular/router';

import { API } from '../../../providers/api';

/** The confirmation after a booking has been paid for and sent to the artist. */
@Component({
  selector: 'bookinghistory-pending',
  templateUrl: './bookinghistory-pending.page.html',
  styleUrls: ['./bookinghistory-pending.page.scss'],
  standalone: false,
})
export class BookinghistoryPendingPage {
  constructor(
    private api: API,
    private router: Router,
  ) {}

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }

  goBooking(): void {
    void this.router.navigateByUrl('/user/bookings');
  }
}
