/*
 * Declares the artist profile page and supplies its route, the common and Ionic template pieces
 * and the user picture directive, which is imported and not declared because it is standalone.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { UserPictureDirective } from '../../../components/user-picture/user-picture.directive';
import { ProviderprofilePageRoutingModule } from './providerprofile-routing.module';
import { ProviderprofilePage } from './providerprofile.page';

@NgModule({
  imports: [CommonModule, IonicModule, ProviderprofilePageRoutingModule, UserPictureDirective],
  declarations: [ProviderprofilePage],
})
export class ProviderprofilePageModule {}
