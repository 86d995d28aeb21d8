/*
 * Maps the empty child path to the registration page with its three slides, leaving the address to
 * the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { TermsandagreementPage } from './termsandagreement.page';

const routes: Routes = [{ path: '', component: TermsandagreementPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TermsandagreementPageRoutingModule {}
