/*
 * Maps the empty child path to the release page, whose full address the parent route sets.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ReleasePage } from './release.page';

const routes: Routes = [{ path: '', component: ReleasePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ReleasePageRoutingModule {}
