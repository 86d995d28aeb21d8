/*
 * Maps the app's addresses to page modules, each fetched by a dynamic import when the router first
 * needs it. An entry matches the start of an address, and the routes inside the loaded module must
 * answer the rest; if none does, the router goes on to the next entry. So 'user/bookings' can
 * stand before 'user/bookings/history' as long as its module has no child that takes 'history'. An
 * empty path matches everything, so the first shell is loaded for whatever address is opened
 * first, and the second as soon as the first has no answer.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

/**
 * The root route table, tried in this order. The two tab shells come first, so an address that a
 * shell child answers always opens inside its shell; the page entries after them match their
 * exact address only. There is no catch-all: an address that nothing answers is refused.
 */
export const routes: Routes = [
  { path: '', loadChildren: () => import('./pages/user/tabs/tabs.module').then((m) => m.TabsPageModule) },
  { path: '', loadChildren: () => import('./pages/provider/tabs/tabs.module').then((m) => m.TabsPageModule) },
  { path: 'footer', loadChildren: () => import('./pages/user/footer-user/footer-user.module').then((m) => m.FooterUserPageModule) },
  { path: 'tutorial', loadChildren: () => import('./pages/common/tutorial/tutorial.module').then((m) => m.TutorialModule) },
  { path: 'chooserole', loadChildren: () => import('./pages/common/chooserole/chooserole.module').then((m) => m.ChooserolePageModule) },
  { path: 'user/login', loadChildren: () => import('./pages/common/login/login.module').then((m) => m.LoginModule) },
  { path: 'user/register', loadChildren: () => import('./pages/user/termsandagreement/termsandagreement.module').then((m) => m.TermsandagreementPageModule) },
  { path: 'user/accounts/editboi/changepassword', loadChildren: () => import('./pages/user/changepassword/changepassword.module').then((m) => m.ChangepasswordPageModule) },
  { path: 'provider/accounts/editboi/changepassword', loadChildren: () => import('./pages/user/changepassword/changepassword.module').then((m) => m.ChangepasswordPageModule) },
  { path: 'user/forgotpassword', loadChildren: () => import('./pages/common/forgotpassword/forgotpassword.module').then((m) => m.ForgotpasswordPageModule) },
  { path: 'user/accounts/subscription', loadChildren: () => import('./pages/common/priceplans/priceplans.module').then((m) => m.PriceplansPageModule) },
  { path: 'user/home', loadChildren: () => import('./pages/user/home/home.module').then((m) => m.HomePageModule) },
  { path: 'user/category', loadChildren: () => import('./pages/user/vocal-music/vocal-music.module').then((m) => m.VocalMusicPageModule) },
  { path: 'user/category/:id', loadChildren: () => import('./pages/user/dance/dance.module').then((m) => m.DancePageModule) },
  { path: 'user/providerprofile/:_id', loadChildren: () => import('./pages/user/providerprofile/providerprofile.module').then((m) => m.ProviderprofilePageModule) },
  { path: 'vocal-music', loadChildren: () => import('./pages/user/vocal-music/vocal-music.module').then((m) => m.VocalMusicPageModule) },
  { path: 'pricingtab/:id', loadChildren: () => import('./pages/user/pricingtab/pricingtab.module').then((m) => m.PricingtabPageModule) },
  { path: 'fillininfo/:providerid', loadChildren: () => import('./pages/user/fillininfo/fillininfo.module').then((m) => m.FillininfoPageModule) },
  { path: 'provider/summary/:_id', loadChildren: () => import('./pages/provider/summary/summary.module').then((m) => m.SummaryPageModule) },
  { path: 'user/signature', loadChildren: () => import('./pages/user/signature/signature.module').then((m) => m.SignaturePageModule) },
  { path: 'user/bookings/request', loadChildren: () => import('./pages/user/bookinghistory-pending/bookinghistory-pending.module').then((m) => m.BookinghistoryPendingPageModule) },
  { path: 'resetPassword/:emailToken', loadChildren: () => import('./pages/common/verification/verification.module').then((m) => m.VerificationPageModule) },
  { path: 'user/bookings', loadChildren: () => import('./pages/user/bookinghistory-feedback/bookinghistory-feedback.module').then((m) => m.BookinghistoryFeedbackPageModule) },
  { path: 'user/bookings/history', loadChildren: () => import('./pages/user/bookinghistory-feedback1/bookinghistory-feedback1.module').then((m) => m.BookinghistoryFeedback1PageModule) },
  { path: 'user/conversation', loadChildren: () => import('./pages/user/conversation/conversation.module').then((m) => m.ConversationPageModule) },
  { path: 'user/accounts/payments', loadChildren: () => import('./pages/common/payment-method/payment-method.module').then((m) => m.PaymentMethodPageModule) },
  { path: 'user/accounts/payments/create', loadChildren: () => import('./pages/common/payment/payment.module').then((m) => m.PaymentPageModule) },
  { path: 'user/accounts/feedback', loadChildren: () => import('./pages/user/feedback/feedback.module').then((m) => m.FeedbackPageModule) },
  { path: 'user/order/feedback/:orderId', loadChildren: () => import('./pages/user/feedback/feedback.module').then((m) => m.FeedbackPageModule) },
  { path: 'user/accounts/reviews', loadChildren: () => import('./pages/user/reviews/reviews.module').then((m) => m.ReviewsPageModule) },
  { path: 'provider/register/passwordverification', loadChildren: () => import('./pages/common/verification/verification.module').then((m) => m.VerificationPageModule) },
  { path: 'provider/forgotpassword', loadChildren: () => import('./pages/common/forgotpassword/forgotpassword.module').then((m) => m.ForgotpasswordPageModule) },
  { path: 'provider/accounts/subscription', loadChildren: () => import('./pages/common/priceplans/priceplans.module').then((m) => m.PriceplansPageModule) },
  { path: 'provider/register/subscription', loadChildren: () => import('./pages/common/priceplans/priceplans.module').then((m) => m.PriceplansPageModule) },
  { path: 'provider/accounts/payments', loadChildren: () => import('./pages/common/payment-method/payment-method.module').then((m) => m.PaymentMethodPageModule) },
  { path: 'provider/register/payments', loadChildren: () => import('./pages/common/payment-method/payment-method.module').then((m) => m.PaymentMethodPageModule) },
  { path: 'provider/accounts/payments/create', loadChildren: () => import('./pages/common/payment/payment.module').then((m) => m.PaymentPageModule) },
  { path: 'provider/register/payments/create', loadChildren: () => import('./pages/common/payment/payment.module').then((m) => m.PaymentPageModule) },
  { path: 'provider/register/pricing', loadChildren: () => import('./pages/provider/pricing/pricing.module').then((m) => m.PricingPageModule) },
  { path: 'user/accounts/reviews', loadChildren: () => import('./pages/user/reviews/reviews.module').then((m) => m.ReviewsPageModule) },
  { path: 'provider/accounts/reviews', loadChildren: () => import('./pages/user/reviews/reviews.module').then((m) => m.ReviewsPageModule) },
  { path: 'provider/accounts/feedback', loadChildren: () => import('./pages/user/feedback/feedback.module').then((m) => m.FeedbackPageModule) },
  { path: 'provider/home', loadChildren: () => import('./pages/provider/home/home.module').then((m) => m.HomePageModule) },
  { path: 'provider/login', loadChildren: () => import('./pages/common/login/login.module').then((m) => m.LoginModule) },
  { path: 'provider/register/biography', loadChildren: () => import('./pages/provider/biography/biography.module').then((m) => m.BiographyPageModule) },
  { path: 'provider/register/cancellation', loadChildren: () => import('./pages/provider/cancellation/cancellation.module').then((m) => m.CancellationPageModule) },
  { path: 'provider/location', loadChildren: () => import('./pages/provider/location/location.module').then((m) => m.LocationPageModule) },
  { path: 'user/location', loadChildren: () => import('./pages/provider/location/location.module').then((m) => m.LocationPageModule) },
  { path: 'provider/register/profession', loadChildren: () => import('./pages/provider/profession/profession.module').then((m) => m.ProfessionPageModule) },
  { path: 'provider/register', loadChildren: () => import('./pages/provider/register/register.module').then((m) => m.RegisterPageModule) },
];

/**
 * forRoot sets up the router service along with the table, so it belongs in the root module only;
 * page modules add their own routes with forChild, as a second forRoot would clash with the router
 * already running. Exporting RouterModule gives the module that imports this one the outlet and
 * link directives for its templates. Several addresses may share one page module, as 'user/login'
 * and 'provider/login' do, so a change to such a page shows under both roles. Parameter names such
 * as ':id', ':_id' and ':providerid' are the keys under which a page reads the value, so renaming
 * one here means changing its page too.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
