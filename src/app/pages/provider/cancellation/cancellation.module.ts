/*
 * Declares CancellationPage and gathers what it works with: reactive forms for the FormGroup the
 * page exposes, Ionic components, FieldErrorsModule, and the routing module that makes the page
 * reachable once this module is loaded.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';

import { FieldErrorsModule } from '../../../components/field-errors/field-errors.module';
import { CancellationPageRoutingModule } from './cancellation-routing.module';
import { CancellationPage } from './cancellation.page';

@NgModule({
  imports: [CommonModule, ReactiveFormsModule, IonicModule, FieldErrorsModule, CancellationPageRoutingModule],
  declarations: [CancellationPage],
})
export class CancellationPageModule {}
