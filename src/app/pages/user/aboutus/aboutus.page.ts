import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { addressRole } from '../../../providers/address';
import { API } from '../../../providers/api';
import { contentTexts } from '../../../providers/content';
import { ContentRecord } from '../../../providers/models';
import { replyList } from '../../../providers/reply';

/** The About Us text kept at the backend, for both roles; it leads back to the account hub. */
@Component({
  selector: 'aboutus',
  templateUrl: './aboutus.page.html',
  styleUrls: ['./aboutus.page.scss'],
  standalone: false,
})
export class AboutusPage implements OnInit {
  aboutas: ContentRecord[] = [];

  get texts(): string[] {
    return contentTexts(this.aboutas, 'aboutus');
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
    this.aboutas = replyList<ContentRecord>(await this.api.call('GET', '/api/v1/content', {}));
  }

  onBack(): void {
    void this.router.navigateByUrl(`/${addressRole()}/accounts`);
  }
}
