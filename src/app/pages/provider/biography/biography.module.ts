/*
 * Declares BiographyPage and gathers what it works with: reactive forms for the FormGroup the page
 * exposes, Ionic components, FieldErrorsModule, and the routing module that makes the page
 * reachable once this module is loaded.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';

import { FieldErrorsModule } from '../../../components/field-errors/field-errors.module';
import { BiographyPageRoutingModule } from './biography-routing.module';
import { BiographyPage } from './biography.page';

@NgModule({
  imports: [CommonModule, ReactiveFormsModule, IonicModule, FieldErrorsModule, BiographyPageRoutingModule],
  declarations: [BiographyPage],
})
export class BiographyPageModule {}
