import { Component } from '@angular/core';
import { Router } from '@angular/router';

import { loginAddress } from '../../../providers/address';
import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { looselySucceeded, replyMessage } from '../../../providers/reply';

/** Asks the backend for a password-recovery e-mail; the field is sent exactly as typed. */
@Component({
  selector: 'forgotpassword',
  templateUrl: './forgotpassword.page.html',
  styleUrls: ['./forgotpassword.page.scss'],
  standalone: false,
})
export class ForgotpasswordPage {
  data = { email: '' };

  constructor(
    private router: Router,
    private api: API,
    private dialogs: Dialogs,
  ) {}

  async onForgotpassword(): Promise<void> {
    const reply = await this.api.call('POST', '/user/forgotPassword', this.data);
    this.dialogs.alert(replyMessage(reply));
    if (looselySucceeded(reply)) this.onVerification();
  }

  /** After a sent request: the login of the same role. */
  onVerification(): void {
    void this.router.navigateByUrl(loginAddress());
  }

  onBack(): void {
    void this.router.navigateByUrl(loginAddress());
  }
}
