import { Component } from '@angular/core';

import { ContentPage } from '../../content-page';
import { ContentRecord } from '../../../providers/models';

/** The terms of use kept at the backend, for both roles; it leads back to the settings screen. */
@Component({
  selector: 'termsandconditions',
  templateUrl: '../../content-page.html',
  styleUrls: ['./termsandconditions.page.scss'],
  standalone: false,
})
export class TermsandconditionsPage extends ContentPage {
  readonly title = 'Terms & Conditions';
  protected readonly field = 'termsandcondition';
  protected readonly backTo = 'accounts/settings';

  get conditions(): ContentRecord[] {
    return this.records;
  }

  getonTemrnAndCondition(): Promise<void> {
    return this.loadContent();
  }
}
