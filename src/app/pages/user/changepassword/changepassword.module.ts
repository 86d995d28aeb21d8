/*
 * Packs the password page with its route for lazy loading; FormsModule lets the template bind its
 * fields to the page's data with ngModel.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';

import { ChangepasswordPageRoutingModule } from './changepassword-routing.module';
import { ChangepasswordPage } from './changepassword.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, ChangepasswordPageRoutingModule],
  declarations: [ChangepasswordPage],
})
export class ChangepasswordPageModule {}
