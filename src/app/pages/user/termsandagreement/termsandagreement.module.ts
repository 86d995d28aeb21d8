import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';

import { TermsandagreementPageRoutingModule } from './termsandagreement-routing.module';
import { TermsandagreementPage } from './termsandagreement.page';

@NgModule({
  imports: [CommonModule, FormsModule, ReactiveFormsModule, IonicModule, TermsandagreementPageRoutingModule],
  declarations: [TermsandagreementPage],
})
export class TermsandagreementPageModule {}
