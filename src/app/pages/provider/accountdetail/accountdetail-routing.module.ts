/*
 * Answers the empty child path with the banking screen, leaving the address to the route that
 * loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { accountdetailPage } from './accountdetail.page';

const routes: Routes = [{ path: '', component: accountdetailPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class accountdetailPageRoutingModule {}
