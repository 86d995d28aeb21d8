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
  { path: 'user/accounts', loadChildren: () => import('./pages/common/account/account.module').then((m) => m.AccountModule) },
  { path: 'provider/accounts', loadChildren: () => import('./pages/common/account/account.module').then((m) => m.AccountModule) },
  { path: 'chooserole', loadChildren: () => import('./pages/common/chooserole/chooserole.module').then((m) => m.ChooserolePageModule) },
  { path: 'user/login', loadChildren: () => import('./pages/common/login/login.module').then((m) => m.LoginModule) },
  { path: 'user/register', loadChildren: () => import('./pages/user/termsandagreement/termsandagreement.module').then((m) => m.TermsandagreementPageModule) },
  { path: 'user/accounts/editboi/changepassword', loadChildren: () => import('./pages/user/changepassword/changepassword.module').then((m) => m.ChangepasswordPageModule) },
  { path: 'provider/accounts/editboi/changepassword', loadChildren: () => import('./pages/user/changepassword/changepassword.module').then((m) => m.ChangepasswordPageModule) },
  { path: 'user/forgotpassword', loadChildren: () => import('./pages/common/forgotpassword/forgotpassword.module').then((m) => m.ForgotpasswordPageModule) },
  { path: 'user/accounts/subscription', loadChildren: () => import('./pages/common/priceplans/priceplans.module').then((m) => m.PriceplansPageModule) },
  { path: 'user/home', loadChildren: () => import('./pages/user/home/home.module').then((m) => m.HomePageModule) },
  { path: 'resetPassword/:emailToken', loadChildren: () => import('./pages/common/verification/verification.module').then((m) => m.VerificationPageModule) },
  { path: 'user/accounts/payments', loadChildren: () => import('./pages/common/payment-method/payment-method.module').then((m) => m.PaymentMethodPageModule) },
  { path: 'user/accounts/payments/create', loadChildren: () => import('./pages/common/payment/payment.module').then((m) => m.PaymentPageModule) },
  { path: 'user/accounts/contactus', loadChildren: () => import('./pages/common/contactus/contactus.module').then((m) => m.ContactusPageModule) },
  { path: 'user/accounts/settings/privacypolicy', loadChildren: () => import('./pages/common/policyprivacy/policyprivacy.module').then((m) => m.PolicyprivacyPageModule) },
  { path: 'user/accounts/settings/termsnconditions', loadChildren: () => import('./pages/common/termsandconditions/termsandconditions.module').then((m) => m.TermsandconditionsPageModule) },
  { path: 'user/accounts/aboutus', loadChildren: () => import('./pages/user/aboutus/aboutus.module').then((m) => m.AboutusPageModule) },
  { path: 'user/accounts/settings', loadChildren: () => import('./pages/common/setting/setting.module').then((m) => m.SettingPageModule) },
  { path: 'provider/register/passwordverification', loadChildren: () => import('./pages/common/verification/verification.module').then((m) => m.VerificationPageModule) },
  { path: 'provider/forgotpassword', loadChildren: () => import('./pages/common/forgotpassword/forgotpassword.module').then((m) => m.ForgotpasswordPageModule) },
  { path: 'provider/accounts/profile/edit', loadChildren: () => import('./pages/common/editprofile/editprofile.module').then((m) => m.EditprofilePageModule) },
  { path: 'provider/accounts/subscription', loadChildren: () => import('./pages/common/priceplans/priceplans.module').then((m) => m.PriceplansPageModule) },
  { path: 'provider/register/subscription', loadChildren: () => import('./pages/common/priceplans/priceplans.module').then((m) => m.PriceplansPageModule) },
  { path: 'provider/accounts/payments', loadChildren: () => import('./pages/common/payment-method/payment-method.module').then((m) => m.PaymentMethodPageModule) },
  { path: 'provider/register/payments', loadChildren: () => import('./pages/common/payment-method/payment-method.module').then((m) => m.PaymentMethodPageModule) },
  { path: 'provider/accounts/payments/create', loadChildren: () => import('./pages/common/payment/payment.module').then((m) => m.PaymentPageModule) },
  { path: 'provider/register/payments/create', loadChildren: () => import('./pages/common/payment/payment.module').then((m) => m.PaymentPageModule) },
  { path: 'provider/accounts/contactus', loadChildren: () => import('./pages/common/contactus/contactus.module').then((m) => m.ContactusPageModule) },
  { path: 'provider/accounts/settings', loadChildren: () => import('./pages/common/setting/setting.module').then((m) => m.SettingPageModule) },
  { path: 'provider/accounts/settings/termsnconditions', loadChildren: () => import('./pages/common/termsandconditions/termsandconditions.module').then((m) => m.TermsandconditionsPageModule) },
  { path: 'provider/accounts/settings/privacypolicy', loadChildren: () => import('./pages/common/policyprivacy/policyprivacy.module').then((m) => m.PolicyprivacyPageModule) },
  { path: 'provider/accounts/aboutus', loadChildren: () => import('./pages/user/aboutus/aboutus.module').then((m) => m.AboutusPageModule) },
  { path: 'user/accounts/help', loadChildren: () => import('./pages/user/help/help.module').then((m) => m.HelpPageModule) },
  { path: 'provider/accounts/help', loadChildren: () => import('./pages/user/help/help.module').then((m) => m.HelpPageModule) },
  { path: 'provider/register/pricing', loadChildren: () => import('./pages/provider/pricing/pricing.module').then((m) => m.PricingPageModule) },
  { path: 'provider/home', loadChildren: () => import('./pages/provider/home/home.module').then((m) => m.HomePageModule) },
  { path: 'provider/login', loadChildren: () => import('./pages/common/login/login.module').then((m) => m.LoginModule) },
  { path: 'provider/register/biography', loadChildren: () => import('./pages/provider/biography/biography.module').then((m) => m.BiographyPageModule) },
  { path: 'provider/register/cancellation', loadChildren: () => import('./pages/provider/cancellation/cancellation.module').then((m) => m.CancellationPageModule) },
  { path: 'provider/accounts/editbio', loadChildren: () => import('./pages/provider/editbio/editbio.module').then((m) => m.EditbioPageModule) },
  { path: 'user/accounts/editbio', loadChildren: () => import('./pages/provider/editbio/editbio.module').then((m) => m.EditbioPageModule) },
  { path: 'provider/location', loadChildren: () => import('./pages/provider/location/location.module').then((m) => m.LocationPageModule) },
  { path: 'user/location', loadChildren: () => import('./pages/provider/location/location.module').then((m) => m.LocationPageModule) },
  { path: 'provider/accounts/banking', loadChildren: () => import('./pages/provider/accountdetail/accountdetail.module').then((m) => m.accountdetailPageModule) },
  { path: 'provider/register/profession', loadChildren: () => import('./pages/provider/profession/profession.module').then((m) => m.ProfessionPageModule) },
  { path: 'provider/register', loadChildren: () => import('./pages/provider/register/register.module').then((m) => m.RegisterPageModule) },
];

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
