/*
 * Fetches the categories and the top-rated artists whenever the screen is entered, and turns taps
 * into navigation. The two loads run side by side without being awaited; each one assigns its list
 * and marks the view for checking once its reply arrives, and a reply that is not a record leaves
 * the earlier list in place. A tapped category is put into the API object's store before the route
 * changes, while an artist is passed on only by the id in the address.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { Router } from '@angular/router';

import { API } from '../../../providers/api';
import { ARTIST_POPULATE, HANDOVER } from '../../../providers/booking';
import { Category, ListedArtist, User } from '../../../providers/models';
import { isRecord, replyList } from '../../../providers/reply';

/** A category tile; the last one, "See All", has no id and opens the full list. */
type Tile = Omit<Category, '_id'> & { _id?: string };

const SEE_ALL: Tile = { category_name: 'See All', category_logo: '/assets/resources/locationservice.png' };

/** The client's Discover screen: a category search, up to five category tiles and the top-rated artists. */
@Component({
  selector: 'home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage {
  search = '';
  categories: Tile[] = [];
  providers: ListedArtist[] = [];

  /** Numbers the category requests, so that only the reply to the newest one is shown. */
  private categoryRequest = 0;

  constructor(
    private api: API,
    private router: Router,
    private view: ChangeDetectorRef,
  ) {}

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
    void this.getCategories();
    void this.getTopRatedProviders();
  }

  getItems(_event?: unknown): void {
    void this.getCategories();
  }

  async getCategories(): Promise<void> {
    const request = ++this.categoryRequest;
    const keys: Record<string, unknown> = { limit: 5 };
    // The filter is left out for an empty search, so clearing the field asks for the plain list
    // again.
    if (this.search !== '') keys['search'] = { category_name: this.search };
    const reply = await this.api.call('GET', '/api/v1/categories', keys);
    // With requests 1 and 2 under way the counter stands at 2, so the reply to 1 is dropped even
    // if it arrives last and cannot overwrite the newer search.
    if (request !== this.categoryRequest) return;
    const listed = isRecord(reply) ? reply['data'] : undefined;
    if (!Array.isArray(listed)) {
      console.log('getCategoriesError', reply);
      return;
    }
    // The extra tile is added after the reply was checked, so a search without a hit still shows
    // "See All".
    this.categories = [...(listed as Category[]), SEE_ALL];
    this.view.markForCheck();
  }

  async getTopRatedProviders(): Promise<void> {
    const query: Record<string, unknown> = { 'profile.type': 'provider' };
    this.api.addLocationToMyQuery(query);
    const reply = await this.api.call('GET', '/api/v1/users/toprated', { query, populate: ARTIST_POPULATE });
    if (!isRecord(reply)) {
      console.log('getTopRatedProvidersError', reply);
      return;
    }
    // At most three artists are kept; a shorter list is shown as it is.
    this.providers = replyList<ListedArtist>(reply).slice(0, 3);
    this.view.markForCheck();
  }

  onGetCategory(category: Tile): void {
    if (!category._id) {
      void this.router.navigateByUrl('/user/category');
      return;
    }
    this.api.set(HANDOVER.category, category);
    void this.router.navigateByUrl('/user/category/' + encodeURIComponent(category._id));
  }

  onclickProvider(provider: User): void {
    void this.router.navigateByUrl('/user/providerprofile/' + encodeURIComponent(provider._id));
  }
}
