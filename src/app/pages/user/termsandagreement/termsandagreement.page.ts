import { Component, ElementRef, ViewChild } from '@angular/core';
import { FormBuilder, FormGroup } from '@angular/forms';
import { Router } from '@angular/router';

import { passwordConfirmed } from '../../../../../rules/passwords';
import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { describeForm, ErrorMessages, FormTable, required, showsError } from '../../../providers/form-model';
import { replyMessage } from '../../../providers/reply';
import { createAndSignIn, NO_USER_IN_LOGIN } from '../../../providers/sign-up';

// One table per slide: each slide's Next waits only for its own fields.
const SLIDE_ONE: FormTable = {
  name: required('profile.name', 'Full Name is required.'),
  email: required('email', 'Email is required.'),
  username: required('username', 'Username is required.'),
};
const SLIDE_TWO: FormTable = {
  age: required('profile.age', 'Date of Birth is required.'),
  gender: required('profile.gender', 'Gender is required.'),
};
const SLIDE_THREE: FormTable = {
  password: required('password', 'Password is required.'),
  confirmpassword: required('confirmpassword', 'Confirm Password is required.'),
};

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

  errorMessage: ErrorMessages;
  errorMessage1: ErrorMessages;
  errorMessage2: ErrorMessages;

  /** The fixed range of the birth-date picker. */
  readonly birthDateMin = '1980-03-14';
  readonly birthDateMax = '2020-04-13';

  constructor(
    private router: Router,
    private api: API,
    private formBuilder: FormBuilder,
    private dialogs: Dialogs,
  ) {
    const one = describeForm(this.formBuilder, SLIDE_ONE, this.data);
    const two = describeForm(this.formBuilder, SLIDE_TWO, this.data);
    const three = describeForm(this.formBuilder, SLIDE_THREE, this.data);
    this.registerslideOne = one.form;
    this.errorMessage = one.messages;
    this.registerslideTwo = two.form;
    this.errorMessage1 = two.messages;
    this.registerslideThree = three.form;
    this.errorMessage2 = three.messages;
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
    if (!passwordConfirmed(this.data.password, this.data.confirmpassword)) {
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
  }
}
