/*
 * Nests the client's screens under "user" so that they open inside TabsPage, each behind its own
 * dynamic import. Angular takes the first route that matches, and "category" alone also fits the
 * start of a longer address, so "category/:id" stands before it. Where a shorter path such as
 * "accounts" comes first, Angular goes on to the later siblings if the routes below it cannot take
 * the rest of the address. The redirects for a bare address need the full path match, because an
 * empty path is a prefix of every address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { TabsPage } from './tabs.page';

/**
 * The client's screens that open inside the shell, under "user". Each child takes exactly the
 * rest of the address, so any other "user" address goes back to the root table.
 */
export const routes: Routes = [
  {
    path: 'user',
    component: TabsPage,
    children: [
      { path: 'home', children: [{ path: '', loadChildren: () => import('../home/home.module').then((m) => m.HomePageModule) }] },
      { path: 'providerprofile/:_id', loadChildren: () => import('../providerprofile/providerprofile.module').then((m) => m.ProviderprofilePageModule) },
      { path: 'category/:id', loadChildren: () => import('../dance/dance.module').then((m) => m.DancePageModule) },
      { path: 'category', loadChildren: () => import('../vocal-music/vocal-music.module').then((m) => m.VocalMusicPageModule) },
      { path: 'bookings', children: [{ path: '', loadChildren: () => import('../bookinghistory-feedback/bookinghistory-feedback.module').then((m) => m.BookinghistoryFeedbackPageModule) }] },
      { path: 'bookings/history', children: [{ path: '', loadChildren: () => import('../bookinghistory-feedback1/bookinghistory-feedback1.module').then((m) => m.BookinghistoryFeedback1PageModule) }] },
      { path: 'accounts', children: [{ path: '', loadChildren: () => import('../../common/account/account.module').then((m) => m.AccountModule) }] },
      { path: 'account/profile', children: [{ path: '', loadChildren: () => import('../../common/editprofile/editprofile.module').then((m) => m.EditprofilePageModule) }] },
      { path: 'accounts/reviews', children: [{ path: '', loadChildren: () => import('../reviews/reviews.module').then((m) => m.ReviewsPageModule) }] },
      { path: 'accounts/feedback', children: [{ path: '', loadChildren: () => import('../feedback/feedback.module').then((m) => m.FeedbackPageModule) }] },
      { path: 'accounts/subscription', children: [{ path: '', loadChildren: () => import('../../common/priceplans/priceplans.module').then((m) => m.PriceplansPageModule) }] },
      { path: 'accounts/payments', children: [{ path: '', loadChildren: () => import('../../common/payment-method/payment-method.module').then((m) => m.PaymentMethodPageModule) }] },
      { path: 'accounts/help', children: [{ path: '', loadChildren: () => import('../help/help.module').then((m) => m.HelpPageModule) }] },
      { path: 'accounts/aboutus', children: [{ path: '', loadChildren: () => import('../aboutus/aboutus.module').then((m) => m.AboutusPageModule) }] },
      { path: 'accounts/contactus', children: [{ path: '', loadChildren: () => import('../../common/contactus/contactus.module').then((m) => m.ContactusPageModule) }] },
      { path: 'accounts/settings', children: [{ path: '', loadChildren: () => import('../../common/setting/setting.module').then((m) => m.SettingPageModule) }] },
      { path: '', redirectTo: '/tutorial', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tutorial', pathMatch: 'full' },
];

/**
 * Registering with forChild adds the table without providing a second Router service, and
 * exporting RouterModule lets an importing module use the router outlet and links in its
 * templates. TabsPage is referenced directly, so its code comes with this module, while the
 * screens behind import() are fetched separately.
 */
@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
