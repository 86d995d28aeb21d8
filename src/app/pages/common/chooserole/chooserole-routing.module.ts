/*
 * Maps the empty child path to the role choice, so the parent route's address alone opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ChooserolePage } from './chooserole.page';

const routes: Routes = [{ path: '', component: ChooserolePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ChooserolePageRoutingModule {}
