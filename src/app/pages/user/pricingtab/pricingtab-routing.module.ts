/*
 * Maps the empty child path to the pricing page, so the parent route alone decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PricingtabPage } from './pricingtab.page';

const routes: Routes = [{ path: '', component: PricingtabPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PricingtabPageRoutingModule {}
