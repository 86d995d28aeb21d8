import { Component } from '@angular/core';
import { Router } from '@angular/router';

import { passwordConfirmed } from '../../../../../rules/passwords';
import { addressRole } from '../../../providers/address';
import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { looselySucceeded, replyMessage } from '../../../providers/reply';

interface ChangeRequest {
  oldPassword: string;
  /** Only checked here; it leaves the model before each request and returns when typed again. */
  confirmPassword?: string;
  newPassword: string;
  userId: string | undefined;
}

/** Replaces the signed-in user's password; the role only decides where the screen leads. */
@Component({
  selector: 'changepassword',
  templateUrl: './changepassword.page.html',
  styleUrls: ['./changepassword.page.scss'],
  standalone: false,
})
export class ChangepasswordPage {
  data: ChangeRequest;

  constructor(
    private router: Router,
    private api: API,
    private dialogs: Dialogs,
  ) {
    this.data = { oldPassword: '', confirmPassword: '', newPassword: '', userId: this.api.userId() };
  }

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }

  async onChangePassword(): Promise<void> {
    // A confirmation that already left the model confirms nothing, not even an empty password.
    if (!passwordConfirmed(this.data.newPassword, this.data.confirmPassword)) {
      this.dialogs.alert("Password doesn't match.");
      return;
    }
    delete this.data.confirmPassword;
    const reply = await this.api.call('POST', '/user/changePassword', this.data);
    console.log('change password reply', reply);
    this.dialogs.alert(replyMessage(reply));
    if (looselySucceeded(reply)) this.gotoAccountPage();
  }

  gotoAccountPage(): void {
    void this.router.navigateByUrl(`/${addressRole()}/accounts`);
  }

  onBack(): void {
    void this.router.navigateByUrl(addressRole() === 'provider' ? '/provider/accounts/profile/edit' : '/user/account/profile');
  }
}
