/*
 * Declares the banking screen with its child route and supplies what a non-standalone page takes
 * from its module: Ionic, the common directives, reactive forms for its FormGroup and the field
 * error module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';

import { FieldErrorsModule } from '../../../components/field-errors/field-errors.module';
import { accountdetailPageRoutingModule } from './accountdetail-routing.module';
import { accountdetailPage } from './accountdetail.page';

@NgModule({
  imports: [CommonModule, ReactiveFormsModule, IonicModule, FieldErrorsModule, accountdetailPageRoutingModule],
  declarations: [accountdetailPage],
})
export class accountdetailPageModule {}
