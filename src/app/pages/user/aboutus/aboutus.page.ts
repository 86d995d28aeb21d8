import { Component } from '@angular/core';

import { ContentPage } from '../../content-page';
import { ContentRecord } from '../../../providers/models';

/** The About Us text kept at the backend, for both roles; it leads back to the account hub. */
@Component({
  selector: 'aboutus',
  templateUrl: '../../content-page.html',
  styleUrls: ['./aboutus.page.scss'],
  standalone: false,
})
export class AboutusPage extends ContentPage {
  readonly title = 'About Us';
  protected readonly field = 'aboutus';
  protected readonly backTo = 'accounts';

  get aboutas(): ContentRecord[] {
    return this.records;
  }

  getonPrivacyPolicy(): Promise<void> {
    return this.loadContent();
  }
}
