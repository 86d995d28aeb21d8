import { Component } from '@angular/core';
import { Router } from '@angular/router';

import { addressRole, loginAddress } from '../../../providers/address';
import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { replyMessage, succeeded } from '../../../providers/reply';

/** Settings of both roles: the terms and privacy texts, deactivation of the account and logout. */
@Component({
  selector: 'setting',
  templateUrl: './setting.page.html',
  styleUrls: ['./setting.page.scss'],
  standalone: false,
})
export class SettingPage {
  constructor(
    private router: Router,
    private api: API,
    private dialogs: Dialogs,
  ) {}

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }

  /** The switch has no effect yet: its state is neither stored nor sent. */
  notification(): void {}

  termsAndConditions(): void {
    void this.router.navigateByUrl(`/${addressRole()}/accounts/settings/termsnconditions`);
  }

  privacyPolicy(): void {
    void this.router.navigateByUrl(`/${addressRole()}/accounts/settings/privacypolicy`);
  }

  deactivateAccount(): void {
    if (!this.dialogs.confirm('Are You Sure Deactivate Account?')) return;
    void this.DeleleUser();
  }

  async DeleleUser(): Promise<void> {
    const reply = await this.api.call('DELETE', '/api/v1/users', { _id: this.api.userId() });
    this.dialogs.alert(replyMessage(reply));
    if (!succeeded(reply)) return;
    // The account is gone: nothing of it may stay signed in on the phone.
    this.api.logout();
    this.onGotoLogin();
  }

  logout(): void {
    if (!this.dialogs.confirm('Do you want to logout?')) return;
    this.api.logout();
    this.onGotoLogin();
  }

  onGotoLogin(): void {
    void this.router.navigateByUrl(loginAddress());
  }

  onBack(): void {
    void this.router.navigateByUrl(`/${addressRole()}/accounts`);
  }
}
