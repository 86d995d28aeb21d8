import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { ProviderprofilePageRoutingModule } from './providerprofile-routing.module';
import { ProviderprofilePage } from './providerprofile.page';

@NgModule({
  imports: [CommonModule, IonicModule, ProviderprofilePageRoutingModule],
  declarations: [ProviderprofilePage],
})
export class ProviderprofilePageModule {}
