/*
 * Maps the empty child path to BiographyPage, so the page opens at whatever address the parent
 * route gives this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { BiographyPage } from './biography.page';

const routes: Routes = [{ path: '', component: BiographyPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class BiographyPageRoutingModule {}
