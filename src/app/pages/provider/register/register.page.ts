/*
 * Creates a provider account and carries the new user on to the profession step. The form controls
 * edit one data object, which is sent as the create request, and the same data serves the login.
 * The steps depend on their order: the account is created and signed in, the login is stored in
 * the API service, and createMerchant then reads the user from there. A failure at any of these
 * steps stops the navigation, and onSignUp can be run again from the same data.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { AbstractControl, FormGroup, ValidationErrors } from '@angular/forms';
import { Router } from '@angular/router';

import { passwordConfirmed } from '../../../../../rules/passwords';
import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { describeForm, ErrorMessages, FormTable, required } from '../../../providers/form-model';
import { replyList, replyMessage, succeeded } from '../../../providers/reply';
import { createAndSignIn } from '../../../providers/sign-up';
import { NO_USER_IN_LOGIN } from '../../../providers/signed-in-user';
import { settings } from '../../../providers/settings';

/** Every new provider starts in this category until the profession step replaces it. */
export const DEFAULT_CATEGORY_ID = '5eeb7e59b26de90603700720';

interface Country {
  _id: string;
  name: string;
}
type City = Country;

/**
 * Angular's required validator accepts false as a value, so a checkbox needs this one. An unticked
 * box gives { notChecked: true }, and that key must match the one under messages in
 * SIGN_UP_FIELDS.
 */
function mustBeTruthy(control: AbstractControl): ValidationErrors | null {
  return control.value ? null : { notChecked: true };
}

const SIGN_UP_FIELDS: FormTable = {
  name: required('profile.name', 'Full Name is required.'),
  email: required('email', 'Email is required.'),
  mobile: required('profile.mobile', 'Phone is required.'),
  countryId: required('profile.countryId', 'Country is required.'),
  cityId: required('profile.cityId', 'City is required.'),
  address: required('profile.address', 'Address is required.'),
  username: required('username', 'Username is required.'),
  password: required('password', 'Password is required.'),
  confirmpassword: required('confirmpassword', 'Confirm Password is required.'),
  condition: { path: 'condition', validators: [mustBeTruthy], messages: { notChecked: 'Term And Condition is required.' } },
};

/** The artist's account creation: the account, the sign-in, then its payee and payer accounts. */
@Component({
  selector: 'register',
  templateUrl: './register.page.html',
  styleUrls: ['./register.page.scss'],
  standalone: false,
})
export class RegisterPage {
  readonly avatarUrl = settings.signUpAvatarUrl;

  countries: Country[] = [];
  cities: City[] = [];

  /** The create request as it is sent; the controls edit it field by field. */
  data = {
    profile: {
      name: '',
      mobile: '',
      address: '',
      countryId: '',
      cityId: '',
      profile_picture: '',
      tags: [] as string[],
      categoryId: '',
      tellpeople: '',
      rejectbooking: '',
      price: '',
      type: 'provider',
    },
    username: '',
    email: '',
    password: '',
    confirmpassword: '',
    condition: false,
  };

  form: FormGroup;

  errorMessage: ErrorMessages;

  constructor(
    private router: Router,
    private api: API,
    private dialogs: Dialogs,
    private view: ChangeDetectorRef,
  ) {
    // The paths in SIGN_UP_FIELDS, such as profile.name, name places in this.data, which the field
    // initialisers have already built when the constructor body runs.
    const { form, messages } = describeForm(SIGN_UP_FIELDS, this.data);
    this.form = form;
    this.errorMessage = messages;
  }

  ionViewDidEnter(): void {
    // The two loads run side by side and do not wait for each other.
    void this.getCountry();
    void this.getCity();
  }

  async getCountry(): Promise<void> {
    const reply = await this.api.call('GET', '/api/v1/countries');
    // A reply that holds no list leaves the options empty without an alert, while the id already
    // chosen in data stays.
    this.countries = replyList<Country>(reply);
    this.view.markForCheck();
  }

  async getCity(): Promise<void> {
    const reply = await this.api.call('GET', '/api/v1/cities');
    this.cities = replyList<City>(reply);
    this.view.markForCheck();
  }

  async onSignUp(): Promise<void> {
    // Stops before any request is made, so a mismatch such as secret and Secret creates no
    // account.
    if (!passwordConfirmed(this.data.password, this.data.confirmpassword) || !this.data.condition) {
      this.dialogs.alert("Password don't match");
      return;
    }
    // Both values are set on each press, before data is sent, because categoryId starts empty and
    // has no control in this form.
    this.data.profile.type = 'provider';
    this.data.profile.categoryId = DEFAULT_CATEGORY_ID;
    // A second press after a later step failed sends the same account again; the backend answers
    // it as a success for the account already made, so the sequence goes on with the merchant.
    const login = await createAndSignIn(this.api, this.dialogs, this.data);
    // No login means that the create or the sign-in was refused and its message has been shown.
    if (!login) return;
    this.dialogs.alert('You are successfully Signup.');
    // createMerchant takes the user from the API service, so a login that cannot be stored must
    // end the sequence here.
    if (!this.api.setLogin(login)) {
      this.dialogs.alert(NO_USER_IN_LOGIN);
      return;
    }
    await this.createMerchant();
  }

  async createMerchant(): Promise<void> {
    const user = this.api.user;
    if (!user) return;
    const name = user.profile?.name ?? '';
    const email = user.emails?.[0]?.address ?? '';
    const stand = settings.merchantPlaceholder;
    // The form asks for one full name, so it fills both name parts: "Maya Lind" becomes firstName
    // and lastName alike. The phone, birth date, address and bank numbers come from settings.
    const merchant = {
      individual: {
        firstName: name,
        lastName: name,
        email,
        phone: settings.customerPhone,
        dateOfBirth: stand.dateOfBirth,
        address: { ...stand.address },
      },
      funding: {
        descriptor: stand.descriptor,
        destination: 'bank',
        email,
        mobilePhone: settings.customerPhone,
        accountNumber: stand.accountNumber,
        routingNumber: stand.routingNumber,
      },
      tosAccepted: true,
      masterMerchantAccountId: this.api.masterMerchantAccountId,
      id: user._id,
    };
    // The promise is kept rather than awaited, so createCustomer starts without waiting for the
    // merchant and runs even if the merchant is refused.
    const sent = this.api.call('POST', '/api/v1/braintree/merchant', merchant);
    this.api.createCustomer();
    const reply = await sent;
    // After a refusal the user remains signed in on this screen and can press again.
    if (succeeded(reply)) this.goToProfessionPage();
    else this.dialogs.alert(replyMessage(reply));
  }

  goToProfessionPage(): void {
    void this.router.navigateByUrl('/provider/register/profession');
  }
}
