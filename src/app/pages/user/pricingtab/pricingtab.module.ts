/*
 * Declares the pricing page and brings in its route together with the common and Ionic pieces its
 * template can use.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { PricingtabPageRoutingModule } from './pricingtab-routing.module';
import { PricingtabPage } from './pricingtab.page';

@NgModule({
  imports: [CommonModule, IonicModule, PricingtabPageRoutingModule],
  declarations: [PricingtabPage],
})
export class PricingtabPageModule {}
