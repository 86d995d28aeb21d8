/*
 * Puts the booking form at the empty child path, so the parent route decides its full address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { FillininfoPage } from './fillininfo.page';

const routes: Routes = [{ path: '', component: FillininfoPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class FillininfoPageRoutingModule {}
