/*
 * Lazy-loads PriceplansPage at the empty child path, so the parent route decides the address it
 * appears under.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PriceplansPage } from './priceplans.page';

const routes: Routes = [{ path: '', component: PriceplansPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PriceplansPageRoutingModule {}
