/*
 * Requests the help list once, when the page is created, and checks the sign-in on each entry. The
 * reply replaces the whole list.
 */
import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { addressRole } from '../../../providers/address';
import { API } from '../../../providers/api';
import { HelpItem } from '../../../providers/models';
import { replyList } from '../../../providers/reply';

/** Questions and answers kept at the backend, for both roles. */
@Component({
  selector: 'help',
  templateUrl: './help.page.html',
  styleUrls: ['./help.page.scss'],
  standalone: false,
})
export class HelpPage implements OnInit {
  helps: HelpItem[] = [];

  constructor(
    private router: Router,
    private api: API,
    private view: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    void this.getOnHelp();
  }

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }

  async getOnHelp(): Promise<void> {
    this.helps = replyList<HelpItem>(await this.api.call('GET', '/api/v1/help', { populate: { userId: 'users' } }));
    // The list arrives after an await, so the view is told to check itself again.
    this.view.markForCheck();
  }

  onBack(): void {
    // The role in the current address picks the account page: /user/accounts or
    // /provider/accounts.
    void this.router.navigateByUrl(`/${addressRole()}/accounts`);
  }
}
