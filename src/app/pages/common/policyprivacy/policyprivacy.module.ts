/*
 * Bundles PolicyprivacyPage with the common and Ionic directives its template may use, and brings
 * in its route through the routing module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { PolicyprivacyPageRoutingModule } from './policyprivacy-routing.module';
import { PolicyprivacyPage } from './policyprivacy.page';

@NgModule({
  imports: [CommonModule, IonicModule, PolicyprivacyPageRoutingModule],
  declarations: [PolicyprivacyPage],
})
export class PolicyprivacyPageModule {}
