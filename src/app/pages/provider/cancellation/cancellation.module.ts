import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';

import { CancellationPageRoutingModule } from './cancellation-routing.module';
import { CancellationPage } from './cancellation.page';

@NgModule({
  imports: [CommonModule, ReactiveFormsModule, IonicModule, CancellationPageRoutingModule],
  declarations: [CancellationPage],
})
export class CancellationPageModule {}
