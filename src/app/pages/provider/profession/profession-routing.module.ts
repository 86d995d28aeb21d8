/*
 * Shows ProfessionPage at the empty child path, under whatever address the parent route loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ProfessionPage } from './profession.page';

const routes: Routes = [{ path: '', component: ProfessionPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ProfessionPageRoutingModule {}
