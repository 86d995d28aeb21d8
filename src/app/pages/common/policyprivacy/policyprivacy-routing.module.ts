/*
 * Lazy-loads PolicyprivacyPage at the empty child path, so the parent route decides the address it
 * appears under.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PolicyprivacyPage } from './policyprivacy.page';

const routes: Routes = [{ path: '', component: PolicyprivacyPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PolicyprivacyPageRoutingModule {}
