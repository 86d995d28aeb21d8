import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { addressRole } from '../../../providers/address';
import { API } from '../../../providers/api';
import { contentTexts } from '../../../providers/content';
import { ContentRecord } from '../../../providers/models';
import { replyList } from '../../../providers/reply';

/** The terms of use kept at the backend, for both roles; it leads back to the settings screen. */
@Component({
  selector: 'termsandconditions',
  templateUrl: './termsandconditions.page.html',
  styleUrls: ['./termsandconditions.page.scss'],
  standalone: false,
})
export class TermsandconditionsPage implements OnInit {
  conditions: ContentRecord[] = [];

  get texts(): string[] {
    return contentTexts(this.conditions, 'termsandcondition');
  }

  constructor(
    private router: Router,
    private api: API,
  ) {}

  ngOnInit(): void {
    void this.getonTemrnAndCondition();
  }

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }

  async getonTemrnAndCondition(): Promise<void> {
    this.conditions = replyList<ContentRecord>(await this.api.call('GET', '/api/v1/content', {}));
  }

  onBack(): void {
    void this.router.navigateByUrl(`/${addressRole()}/accounts/settings`);
  }
}
