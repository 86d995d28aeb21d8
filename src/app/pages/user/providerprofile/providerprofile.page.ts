import { ChangeDetectorRef, Component } from '@angular/core';
import { Router } from '@angular/router';

import { addressSegment } from '../../../providers/address';
import { API } from '../../../providers/api';
import { ARTIST_POPULATE, HANDOVER } from '../../../providers/booking';
import { ListedArtist, User } from '../../../providers/models';
import { artistReviews } from '../../../providers/orders';
import { isRecord, replyList } from '../../../providers/reply';

/** An artist's public profile; "Availability" starts a booking of that artist. */
@Component({
  selector: 'providerprofile',
  templateUrl: './providerprofile.page.html',
  styleUrls: ['./providerprofile.page.scss'],
  standalone: false,
})
export class ProviderprofilePage {
  /** The artist of the last reply, with `createdAt` as its date text. */
  providers: ListedArtist[] = [];

  /** The reviews row of an artist: its counted average as stars, and the number of its counted ratings. */
  readonly reviewsRow = artistReviews;

  constructor(
    private api: API,
    private router: Router,
    private view: ChangeDetectorRef,
  ) {}

  ionViewDidEnter(): void {
    void this.getTopRatedProviders();
    this.api.isLoggedInRoute();
  }

  async getTopRatedProviders(): Promise<void> {
    const reply = await this.api.call('GET', '/api/v1/users', {
      query: { _id: addressSegment(3) },
      populate: ARTIST_POPULATE,
    });
    if (!isRecord(reply)) {
      console.log('getTopRatedProvidersError', reply);
      return;
    }
    const records = replyList<ListedArtist>(reply);
    this.providers = records.map((record) => ({ ...record, createdAt: this.api.getDate(record?.createdAt) }));
    this.view.markForCheck();
  }

  onProviderprofile(provider: User): void {
    this.api.set(HANDOVER.provider, provider);
    void this.router.navigateByUrl('/pricingtab/' + encodeURIComponent(provider._id));
  }
}
