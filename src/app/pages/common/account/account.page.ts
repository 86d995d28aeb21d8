import { ChangeDetectorRef, Component } from '@angular/core';
import { Router } from '@angular/router';

import { addressHas } from '../../../providers/address';
import { API } from '../../../providers/api';
import { User } from '../../../providers/models';
import { replyList } from '../../../providers/reply';

/** The methods of the hub that open a menu item's screen. */
type MenuMethod = 'editBoi' | 'subscriptionPlan' | 'bankingInfo' | 'PaymentMethod' | 'reviews' | 'help' | 'about' | 'feedback' | 'contactUs' | 'setting';

interface MenuItem {
  caption: string;
  icon: string;
  open: MenuMethod;
  /** Hidden on a client's address. */
  artistOnly?: true;
}

/** The account menu, in its order on the screen. */
const MENU: readonly MenuItem[] = [
  { caption: 'Edit Bio', icon: 'pencil', open: 'editBoi', artistOnly: true },
  { caption: 'Subscription Plan', icon: 'cog', open: 'subscriptionPlan', artistOnly: true },
  { caption: 'Banking Info', icon: 'cog', open: 'bankingInfo', artistOnly: true },
  { caption: 'Payment Method', icon: 'card', open: 'PaymentMethod' },
  { caption: 'Reviews', icon: 'list', open: 'reviews' },
  { caption: 'Help', icon: 'headset', open: 'help' },
  { caption: 'About', icon: 'card', open: 'about' },
  { caption: 'Feedback', icon: 'alert-circle', open: 'feedback' },
  { caption: 'Contact Us', icon: 'headset', open: 'contactUs' },
  { caption: 'Setting', icon: 'settings', open: 'setting' },
];

/**
 * The ACCOUNT tab of both roles: the signed-in user's picture and name, and the menu of the
 * account screens. Every target is chosen by the address at the moment of the tap.
 */
@Component({
  selector: 'account',
  templateUrl: './account.page.html',
  styleUrls: ['./account.page.scss'],
  standalone: false,
})
export class AccountPage {
  userAccounts: User[] = [];
  /** Hides the artist's own items on a client's address. */
  isDisabled = false;
  readonly menu = MENU;

  constructor(
    private router: Router,
    private api: API,
    private view: ChangeDetectorRef,
  ) {}

  ionViewDidEnter(): void {
    void this.getAccountData();
    this.api.isLoggedInRoute();
    this.editBoiHide();
    this.view.markForCheck();
  }

  async getAccountData(): Promise<void> {
    // A visitor's read names a null id, never none: an empty filter would list every account.
    const reply = await this.api.call('GET', '/api/v1/users', { query: { _id: this.api.userId() ?? null } });
    this.userAccounts = replyList<User>(reply);
    this.view.markForCheck();
  }

  /** The menu items shown: the artist's own items are hidden while `isDisabled`. */
  get shownMenu(): readonly MenuItem[] {
    return this.isDisabled ? this.menu.filter((item) => !item.artistOnly) : this.menu;
  }

  select(item: MenuItem): void {
    this[item.open]();
  }

  editBoiHide(): void {
    if (addressHas('user')) this.isDisabled = true;
  }

  editprofile(): void {
    this.open('/user/account/profile', '/provider/accounts/profile/edit');
  }

  editBoi(): void {
    this.open('/user/accounts/editbio', '/provider/accounts/editbio');
  }

  subscriptionPlan(): void {
    this.open('/user/accounts/subscription', '/provider/accounts/subscription');
  }

  bankingInfo(): void {
    void this.router.navigateByUrl('/provider/accounts/banking');
  }

  PaymentMethod(): void {
    this.open('/user/accounts/payments', '/provider/accounts/payments');
  }

  reviews(): void {
    this.open('/user/accounts/reviews', '/provider/accounts/reviews');
  }

  help(): void {
    this.open('/user/accounts/help', '/provider/accounts/help');
  }

  about(): void {
    this.open('/user/accounts/aboutus', '/provider/accounts/aboutus');
  }

  feedback(): void {
    this.open('/user/accounts/feedback', '/provider/accounts/feedback');
  }

  contactUs(): void {
    this.open('/user/accounts/contactus', '/provider/accounts/contactus');
  }

  setting(): void {
    this.open('/user/accounts/settings', '/provider/accounts/settings');
  }

  /** The hub tests for "user", where the screens it opens test for "provider". */
  private open(onClientAddress: string, otherwise: string): void {
    void this.router.navigateByUrl(addressHas('user') ? onClientAddress : otherwise);
  }
}
