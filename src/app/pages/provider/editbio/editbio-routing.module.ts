/*
 * Maps the empty child path to EditbioPage, leaving the full address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { EditbioPage } from './editbio.page';

const routes: Routes = [{ path: '', component: EditbioPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class EditbioPageRoutingModule {}
