/*
 * Binds DancePage to the empty path; the category id belongs to the parent address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { DancePage } from './dance.page';

const routes: Routes = [{ path: '', component: DancePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DancePageRoutingModule {}
