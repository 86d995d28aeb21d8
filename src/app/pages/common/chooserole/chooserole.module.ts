/*
 * Declares the role choice page and imports its child route, so that both arrive together when
 * this module is loaded.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { ChooserolePageRoutingModule } from './chooserole-routing.module';
import { ChooserolePage } from './chooserole.page';

@NgModule({
  imports: [CommonModule, IonicModule, ChooserolePageRoutingModule],
  declarations: [ChooserolePage],
})
export class ChooserolePageModule {}
