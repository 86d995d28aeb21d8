/*
 * Bundles ProfessionPage with the Angular, Ionic, reactive form and field error modules imported
 * for it, and takes in its child route so that loading this module is enough to open the page.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';

import { FieldErrorsModule } from '../../../components/field-errors/field-errors.module';
import { ProfessionPageRoutingModule } from './profession-routing.module';
import { ProfessionPage } from './profession.page';

@NgModule({
  imports: [CommonModule, ReactiveFormsModule, IonicModule, FieldErrorsModule, ProfessionPageRoutingModule],
  declarations: [ProfessionPage],
})
export class ProfessionPageModule {}
