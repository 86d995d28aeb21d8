import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { register } from 'swiper/element';

import { FieldErrorsModule } from '../../../components/field-errors/field-errors.module';
import { TermsandagreementPageRoutingModule } from './termsandagreement-routing.module';
import { TermsandagreementPage } from './termsandagreement.page';

// The slider's elements are registered here, so they load with this screen and not at start.
register();

@NgModule({
  imports: [CommonModule, ReactiveFormsModule, IonicModule, FieldErrorsModule, TermsandagreementPageRoutingModule],
  declarations: [TermsandagreementPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TermsandagreementPageModule {}
