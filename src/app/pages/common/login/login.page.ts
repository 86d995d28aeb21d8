import { Component } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { Router } from '@angular/router';

import { addressRole, homeAddress } from '../../../providers/address';
import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { describeForm, ErrorMessages, FormTable, required, showsError } from '../../../providers/form-model';
import { looselySucceeded, replyMessage } from '../../../providers/reply';
import { NO_USER_IN_LOGIN } from '../../../providers/signed-in-user';

const LOGIN_FIELDS: FormTable = {
  email: required('email', 'Email is required.'),
  password: required('password', 'Password is required.'),
};

/** The login of both roles; the role of the address, never the account, decides where it leads. */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage {
  /** The request as it is sent; the fields edit it as they change. */
  data = { email: '', password: '' };

  loginForm: FormGroup;

  errorMessage: ErrorMessages;

  constructor(
    private api: API,
    private router: Router,
    private dialogs: Dialogs,
  ) {
    const { form, messages } = describeForm(LOGIN_FIELDS, this.data);
    this.loginForm = form;
    this.errorMessage = messages;
  }

  showsError = showsError;

  async onLogin(): Promise<void> {
    const reply = await this.api.call('POST', '/user/login', this.data);
    if (!looselySucceeded(reply)) {
      this.dialogs.alert(replyMessage(reply));
      return;
    }
    // Storing comes first: the home screens send a visitor without a stored user back here.
    if (!this.api.setLogin(reply)) {
      console.error('The login reply carries no user record.');
      this.dialogs.alert(NO_USER_IN_LOGIN);
      return;
    }
    this.gotToHomePage();
  }

  gotToHomePage(): void {
    void this.router.navigateByUrl(homeAddress());
  }

  SignUp(): void {
    void this.router.navigateByUrl(`/${addressRole()}/register`);
  }

  forgotPassword(): void {
    void this.router.navigateByUrl(`/${addressRole()}/forgotpassword`);
  }

  /** The back control: the role chooser, whatever screen came before. */
  chooserole(): void {
    void this.router.navigateByUrl('/chooserole');
  }
}
