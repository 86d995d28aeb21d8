import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { addressRole } from '../../../providers/address';
import { API } from '../../../providers/api';
import { artistOf, orderList, ratingStars, ShownOrder } from '../../../providers/orders';

/** The ratings and written feedback of the rated bookings the signed-in user took part in. */
@Component({
  selector: 'reviews',
  templateUrl: './reviews.page.html',
  styleUrls: ['./reviews.page.scss'],
  standalone: false,
})
export class ReviewsPage implements OnInit {
  reviews: ShownOrder[] = [];

  artistOf = artistOf;

  constructor(
    private router: Router,
    private api: API,
    private view: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    void this.getOnRewiews();
  }

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }

  async getOnRewiews(): Promise<void> {
    const reply = await this.api.call('GET', '/api/v1/orders', { populate: { userId: 'users', providerId: 'users' } });
    const list = orderList(reply);
    if (!list) {
      console.log('getOnRewiewsError', reply);
      return;
    }
    // A booking is a review only once its client has rated it; the rest of the caller's bookings are not.
    this.reviews = list.filter((order) => typeof order.rating === 'number').map((order) => ({ ...order, ...ratingStars(order.rating) }));
    this.view.markForCheck();
  }

  onBack(): void {
    void this.router.navigateByUrl(`/${addressRole()}/accounts`);
  }
}
