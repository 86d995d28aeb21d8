/*
 * Fetches the artist list once, when the page is created, and reads the title again on each entry.
 * The query is built from the address, passed through the API object's location step and then
 * sent; the reply replaces the list, and a tap opens the profile by the artist's id.
 */
import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { addressSegment } from '../../../providers/address';
import { API } from '../../../providers/api';
import { ARTIST_POPULATE, HANDOVER, handedOver } from '../../../providers/booking';
import { Category, ListedArtist, User } from '../../../providers/models';
import { replyList } from '../../../providers/reply';

/** Up to five artists of one category, near the client when the client has a location. */
@Component({
  selector: 'dance',
  templateUrl: './dance.page.html',
  styleUrls: ['./dance.page.scss'],
  standalone: false,
})
export class DancePage implements OnInit {
  /** The category whose name is the title: the one the client last tapped. */
  room: Category = { _id: '', category_name: '' };
  providers: ListedArtist[] = [];

  constructor(
    private api: API,
    private router: Router,
    private view: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    void this.getTopRatedProviders();
  }

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
    this.api.getUser();
    // Without a handed-over category the title falls back to an empty name.
    this.room = handedOver<Category>(this.api, HANDOVER.category) ?? { _id: '', category_name: '' };
    this.view.markForCheck();
  }

  async getTopRatedProviders(): Promise<void> {
    // Segment 0 is the empty text before the first slash, so segment 3 of /user/category/c1 is c1.
    const query: Record<string, unknown> = { 'profile.type': 'provider', 'profile.categoryId': addressSegment(3) };
    // Changes the query in place, so it must run before the call.
    this.api.addLocationToMyQuery(query);
    const reply = await this.api.call('GET', '/api/v1/users', { query, populate: ARTIST_POPULATE, limit: 5 });
    this.providers = replyList<ListedArtist>(reply);
    this.view.markForCheck();
  }

  onclickProvider(provider: User): void {
    void this.router.navigateByUrl('/user/providerprofile/' + encodeURIComponent(provider._id));
  }
}
