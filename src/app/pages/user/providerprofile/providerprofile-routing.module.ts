/*
 * Maps the empty child path to the artist profile page and leaves the address with its id to the
 * parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ProviderprofilePage } from './providerprofile.page';

const routes: Routes = [{ path: '', component: ProviderprofilePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ProviderprofilePageRoutingModule {}
