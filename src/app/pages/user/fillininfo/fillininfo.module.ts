import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';

import { FillininfoPageRoutingModule } from './fillininfo-routing.module';
import { FillininfoPage } from './fillininfo.page';

@NgModule({
  imports: [CommonModule, FormsModule, ReactiveFormsModule, IonicModule, FillininfoPageRoutingModule],
  declarations: [FillininfoPage],
})
export class FillininfoPageModule {}
