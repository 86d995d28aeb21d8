import { ChangeDetectorRef, Component } from '@angular/core';
import { Router } from '@angular/router';

import { addressRole, addressSegmentAsWritten, loginAddress } from '../../../providers/address';
import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { looselySucceeded, replyMessage } from '../../../providers/reply';

/** Sets a new password with the reset code that the reset e-mail's address carries. */
@Component({
  selector: 'verification',
  templateUrl: './verification.page.html',
  styleUrls: ['./verification.page.scss'],
  standalone: false,
})
export class VerificationPage {
  data = { passwordToken: '', newPassword: '' };

  constructor(
    private router: Router,
    private api: API,
    private dialogs: Dialogs,
    private view: ChangeDetectorRef,
  ) {}

  /** The code is the second segment of the address, undecoded, filled in again on every entry. */
  ionViewWillEnter(): void {
    this.data.passwordToken = addressSegmentAsWritten(2);
    this.view.markForCheck();
  }

  async onVerification(): Promise<void> {
    const reply = await this.api.call('POST', '/user/resetPassword', this.data);
    this.dialogs.alert(replyMessage(reply));
    if (looselySucceeded(reply)) this.goToLogin();
  }

  goToLogin(): void {
    void this.router.navigateByUrl(loginAddress());
  }

  onBack(): void {
    void this.router.navigateByUrl(`/${addressRole()}/forgotpassword`);
  }
}
