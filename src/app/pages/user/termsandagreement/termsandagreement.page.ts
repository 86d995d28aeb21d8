import { Component, ElementRef, ViewChild } from '@angular/core';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';

import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { bindToModel, ErrorMessages, showsError } from '../../../providers/form-model';
import { replyMessage } from '../../../providers/reply';
import { createAndSignIn, NO_USER_IN_LOGIN } from '../../../providers/sign-up';

/** The client's account creation in three slides, ending signed in at the location step. */
@Component({
  selector: 'termsandagreement',
  templateUrl: './termsandagreement.page.html',
  styleUrls: ['./termsandagreement.page.scss'],
  standalone: false,
})
export class TermsandagreementPage {
  @ViewChild('slider') slider?: ElementRef<HTMLElement & { swiper?: { slideNext(): void } }>;

  /** The create request as it is sent; the slides' controls edit it field by field. */
  data = {
    profile: {
      name: '',
      age: '',
      gender: '',
      profile_picture: '',
      // One blank, not the empty text: the backend takes " " as "no phone number".
      mobile: ' ',
      type: 'user',
    },
    email: '',
    username: '',
    password: '',
    confirmpassword: '',
  };

  registerslideOne: FormGroup;
  registerslideTwo: FormGroup;
  registerslideThree: FormGroup;

  errorMessage: ErrorMessages = {
    name: [{ type: 'required', message: 'Full Name is required.' }],
    email: [{ type: 'required', message: 'Email is required.' }],
    username: [{ type: 'required', message: 'Username is required.' }],
  };
  errorMessage1: ErrorMessages = {
    age: [{ type: 'required', message: 'Date of Birth is required.' }],
    gender: [{ type: 'required', message: 'Gender is required.' }],
  };
  errorMessage2: ErrorMessages = {
    password: [{ type: 'required', message: 'Password is required.' }],
    confirmpassword: [{ type: 'required', message: 'Confirm Password is required.' }],
  };

  /** The fixed range of the birth-date picker. */
  readonly birthDateMin = '1980-03-14';
  readonly birthDateMax = '2020-04-13';

  constructor(
    private router: Router,
    private api: API,
    private formBuilder: FormBuilder,
    private dialogs: Dialogs,
  ) {
    this.registerslideOne = this.formBuilder.group({
      name: ['', Validators.required],
      email: ['', Validators.required],
      username: ['', Validators.required],
    });
    this.registerslideTwo = this.formBuilder.group({
      age: ['', Validators.required],
      gender: ['', Validators.required],
    });
    this.registerslideThree = this.formBuilder.group({
      password: ['', Validators.required],
      confirmpassword: ['', Validators.required],
    });
    bindToModel(this.registerslideOne, this.data, {
      name: 'profile.name',
      email: 'email',
      username: 'username',
    });
    bindToModel(this.registerslideTwo, this.data, { age: 'profile.age', gender: 'profile.gender' });
    bindToModel(this.registerslideThree, this.data, {
      password: 'password',
      confirmpassword: 'confirmpassword',
    });
  }

  showsError = showsError;

  /** The chosen birth date as MM/DD/YYYY, or '' before one is chosen. */
  birthDateText(): string {
    const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(this.data.profile.age || '');
    return match ? `${match[2]}/${match[3]}/${match[1]}` : '';
  }

  goToSecondSlide(): void {
    this.slider?.nativeElement.swiper?.slideNext();
  }

  async registerUser(): Promise<void> {
    try {
      if (this.data.password !== this.data.confirmpassword) {
        this.dialogs.alert("Password doesn't match.");
        return;
      }
      const login = await createAndSignIn(this.api, this.dialogs, this.data);
      if (!login) return;
      this.dialogs.alert(replyMessage(login));
      if (!this.api.setLogin(login)) {
        this.dialogs.alert(NO_USER_IN_LOGIN);
        return;
      }
      this.api.createCustomer();
      void this.router.navigateByUrl('/user/location');
    } catch (err) {
      console.log('registerUser', err);
    }
  }
}
