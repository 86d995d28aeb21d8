import { Component } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';

import { addressRole, homeAddress } from '../../../providers/address';
import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { bindToModel, ErrorMessages, showsError } from '../../../providers/form-model';
import { looselySucceeded, replyMessage } from '../../../providers/reply';
import { NO_USER_IN_LOGIN } from '../../../providers/sign-up';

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

  errorMessage: ErrorMessages = {
    email: [{ type: 'required', message: 'Email is required.' }],
    password: [{ type: 'required', message: 'Password is required.' }],
  };

  constructor(
    private api: API,
    private router: Router,
    private formBuilder: FormBuilder,
    private dialogs: Dialogs,
  ) {
    this.loginForm = this.formBuilder.group({
      email: ['', Validators.required],
      password: ['', Validators.required],
    });
    bindToModel(this.loginForm, this.data, { email: 'email', password: 'password' });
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
    void this.router.navigateByUrl(addressRole() === 'provider' ? '/provider/register' : '/user/register');
  }

  forgotPassword(): void {
    void this.router.navigateByUrl(addressRole() === 'provider' ? '/provider/forgotpassword' : '/user/forgotpassword');
  }

  /** The back control: the role chooser, whatever screen came before. */
  chooserole(): void {
    void this.router.navigateByUrl('/chooserole');
  }
}
