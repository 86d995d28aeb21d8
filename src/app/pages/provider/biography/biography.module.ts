import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';

import { BiographyPageRoutingModule } from './biography-routing.module';
import { BiographyPage } from './biography.page';

@NgModule({
  imports: [CommonModule, ReactiveFormsModule, IonicModule, BiographyPageRoutingModule],
  declarations: [BiographyPage],
})
export class BiographyPageModule {}
