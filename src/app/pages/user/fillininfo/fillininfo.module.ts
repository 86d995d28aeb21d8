/*
 * Bundles the booking form page with its route, reactive forms, Ionic elements and the field error
 * display. The page is not standalone, so it has to be declared here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';

import { FieldErrorsModule } from '../../../components/field-errors/field-errors.module';
import { FillininfoPageRoutingModule } from './fillininfo-routing.module';
import { FillininfoPage } from './fillininfo.page';

@NgModule({
  imports: [CommonModule, ReactiveFormsModule, IonicModule, FieldErrorsModule, FillininfoPageRoutingModule],
  declarations: [FillininfoPage],
})
export class FillininfoPageModule {}
