/*
 * Bundles the account hub with its routes, Ionic and the user picture directive, which is
 * standalone and therefore imported rather than declared.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { UserPictureDirective } from '../../../components/user-picture/user-picture.directive';
import { AccountPageRoutingModule } from './account-routing.module';
import { AccountPage } from './account.page';

@NgModule({
  imports: [CommonModule, IonicModule, AccountPageRoutingModule, UserPictureDirective],
  declarations: [AccountPage],
})
export class AccountModule {}
