/*
 * Maps the empty child path to CancellationPage, so the page opens at whatever address the parent
 * route gives this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CancellationPage } from './cancellation.page';

const routes: Routes = [{ path: '', component: CancellationPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CancellationPageRoutingModule {}
