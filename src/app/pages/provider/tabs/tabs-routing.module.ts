/*
 * Maps the addresses under "provider" to page modules, with TabsPage as the shell around them.
 * Each child holds an empty-path child whose loadChildren imports the module only when its address
 * is opened. The router tries siblings in order and falls through when the rest of the address
 * finds no match. As "accounts" is a prefix of longer addresses such as "accounts/reviews", a
 * route "reviews" added inside the account module would win over the sibling listed below it.
 * "orderview/:id" and "bookings/history" open the same module, and only the first carries an id.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { TabsPage } from './tabs.page';

/**
 * The provider's screens that open inside the shell, under "provider". Each child takes exactly
 * the rest of the address, so any other "provider" address goes back to the root table.
 */
export const routes: Routes = [
  {
    path: 'provider',
    component: TabsPage,
    children: [
      { path: 'home', children: [{ path: '', loadChildren: () => import('../home/home.module').then((m) => m.HomePageModule) }] },
      { path: 'accounts', children: [{ path: '', loadChildren: () => import('../../common/account/account.module').then((m) => m.AccountModule) }] },
      { path: 'accounts/profile/edit', children: [{ path: '', loadChildren: () => import('../../common/editprofile/editprofile.module').then((m) => m.EditprofilePageModule) }] },
      { path: 'orderview/:id', children: [{ path: '', loadChildren: () => import('../bookinghistory-feedback2/bookinghistory-feedback2.module').then((m) => m.BookinghistoryFeedback2PageModule) }] },
      { path: 'bookings/history', children: [{ path: '', loadChildren: () => import('../bookinghistory-feedback2/bookinghistory-feedback2.module').then((m) => m.BookinghistoryFeedback2PageModule) }] },
      { path: 'viewhistory/:id', children: [{ path: '', loadChildren: () => import('../../user/bookinghistory-seereview/bookinghistory-seereview.module').then((m) => m.BookinghistorySeereviewPageModule) }] },
      { path: 'accounts/reviews', children: [{ path: '', loadChildren: () => import('../../user/reviews/reviews.module').then((m) => m.ReviewsPageModule) }] },
      { path: 'accounts/feedback', children: [{ path: '', loadChildren: () => import('../../user/feedback/feedback.module').then((m) => m.FeedbackPageModule) }] },
      { path: 'accounts/subscription', children: [{ path: '', loadChildren: () => import('../../common/priceplans/priceplans.module').then((m) => m.PriceplansPageModule) }] },
      { path: 'accounts/payments', children: [{ path: '', loadChildren: () => import('../../common/payment-method/payment-method.module').then((m) => m.PaymentMethodPageModule) }] },
      { path: 'accounts/help', children: [{ path: '', loadChildren: () => import('../../user/help/help.module').then((m) => m.HelpPageModule) }] },
      { path: 'accounts/aboutus', children: [{ path: '', loadChildren: () => import('../../user/aboutus/aboutus.module').then((m) => m.AboutusPageModule) }] },
      { path: 'accounts/contactus', children: [{ path: '', loadChildren: () => import('../../common/contactus/contactus.module').then((m) => m.ContactusPageModule) }] },
      { path: 'accounts/settings', children: [{ path: '', loadChildren: () => import('../../common/setting/setting.module').then((m) => m.SettingPageModule) }] },
      { path: '', redirectTo: '/provider/home', pathMatch: 'full' },
    ],
  },
  // Never used: the client shell, tried first, sends the empty address to "/tutorial" already.
  { path: '', redirectTo: '/tutorial', pathMatch: 'full' },
];

/**
 * Uses forChild, since the Router service may be set up only once, by forRoot in the root module;
 * this call just adds routes. Exporting RouterModule gives the module that imports this one the
 * router outlet and link directives for its own templates.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
