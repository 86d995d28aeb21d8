import { Component, ElementRef, Inject, ViewChild } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { Router } from '@angular/router';

import { passwordConfirmed } from '../../../../../rules/passwords';
import { API } from '../../../providers/api';
import { NOW } from '../../../providers/clock';
import { Dialogs } from '../../../providers/dialogs';
import { describeForm, ErrorMessages, FormTable, required, showsError } from '../../../providers/form-model';
import { replyMessage } from '../../../providers/reply';
import { createAndSignIn } from '../../../providers/sign-up';
import { NO_USER_IN_LOGIN } from '../../../providers/signed-in-user';
import { twoDigits } from '../../../providers/time-texts';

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

/** The oldest age a birth date may give, in years. */
export const OLDEST_AGE = 120;

/**
 * The birth dates the picker offers, as the picker's local "YYYY-MM-DD" days: from the same day
 * OLDEST_AGE years back up to today. A 29 February back then that did not exist is the 28th.
 */
export function birthDateBounds(today: Date): { min: string; max: string } {
  const day = (year: number, month: number, date: number) => `${String(year).padStart(4, '0')}-${twoDigits(month + 1)}-${twoDigits(date)}`;
  const year = today.getFullYear();
  const month = today.getMonth();
  const oldestYear = year - OLDEST_AGE;
  const lastOfMonth = new Date(oldestYear, month + 1, 0).getDate();
  return { min: day(oldestYear, month, Math.min(today.getDate(), lastOfMonth)), max: day(year, month, today.getDate()) };
}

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

  /** The range of the birth-date picker, counted from the day the screen was made. */
  readonly birthDateMin: string;
  readonly birthDateMax: string;

  constructor(
    private router: Router,
    private api: API,
    private dialogs: Dialogs,
    @Inject(NOW) now: () => Date,
  ) {
    ({ min: this.birthDateMin, max: this.birthDateMax } = birthDateBounds(now()));
    const one = describeForm(SLIDE_ONE, this.data);
    const two = describeForm(SLIDE_TWO, this.data);
    const three = describeForm(SLIDE_THREE, this.data);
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

  /**
   * Whether a tap on the picker chose a day, which closes it. Turning its month and year wheels
   * changes the value too, but keeps it open: a birth date decades back is reached by the year
   * wheel first, and its day is chosen after.
   */
  isDayTap(event: Event): boolean {
    return event.composedPath().some((target) => target instanceof Element && (target.getAttribute('part') ?? '').split(' ').includes('calendar-day'));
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
