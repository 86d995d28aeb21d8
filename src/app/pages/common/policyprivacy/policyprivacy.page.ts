import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { addressRole } from '../../../providers/address';
import { API } from '../../../providers/api';
import { contentTexts } from '../../../providers/content';
import { ContentRecord } from '../../../providers/models';
import { replyList } from '../../../providers/reply';

/** The privacy policy kept at the backend, for both roles; it leads back to the settings screen. */
@Component({
  selector: 'policyprivacy',
  templateUrl: './policyprivacy.page.html',
  styleUrls: ['./policyprivacy.page.scss'],
  standalone: false,
})
export class PolicyprivacyPage implements OnInit {
  policies: ContentRecord[] = [];

  get texts(): string[] {
    return contentTexts(this.policies, 'privacypolicy');
  }

  constructor(
    private router: Router,
    private api: API,
  ) {}

  ngOnInit(): void {
    void this.getonPrivacyPolicy();
  }

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }

  async getonPrivacyPolicy(): Promise<void> {
    this.policies = replyList<ContentRecord>(await this.api.call('GET', '/api/v1/content', {}));
  }

  onBack(): void {
    void this.router.navigateByUrl(`/${addressRole()}/accounts/settings`);
  }
}
