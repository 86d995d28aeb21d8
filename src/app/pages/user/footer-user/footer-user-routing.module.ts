/*
 * Puts the footer page at the empty child path, so the parent route decides its full address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { FooterUserPage } from './footer-user.page';

const routes: Routes = [{ path: '', component: FooterUserPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FooterUserPageRoutingModule {}
