import { Component } from '@angular/core';

import { ContentPage } from '../../content-page';
import { ContentRecord } from '../../../providers/models';

/** The privacy policy kept at the backend, for both roles; it leads back to the settings screen. */
@Component({
  selector: 'policyprivacy',
  templateUrl: '../../content-page.html',
  styleUrls: ['./policyprivacy.page.scss'],
  standalone: false,
})
export class PolicyprivacyPage extends ContentPage {
  readonly title = 'Privacy Policy';
  protected readonly field = 'privacypolicy';
  protected readonly backTo = 'accounts/settings';

  get policies(): ContentRecord[] {
    return this.records;
  }

  getonPrivacyPolicy(): Promise<void> {
    return this.loadContent();
  }
}
