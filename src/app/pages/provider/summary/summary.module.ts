/*
 * Bundles SummaryPage with its route and the Ionic parts. OrderDetailComponent is imported, not
 * declared, because it is a standalone component.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { OrderDetailComponent } from '../../common/order-detail/order-detail.component';
import { SummaryPageRoutingModule } from './summary-routing.module';
import { SummaryPage } from './summary.page';

@NgModule({
  imports: [CommonModule, IonicModule, SummaryPageRoutingModule, OrderDetailComponent],
  declarations: [SummaryPage],
})
export class SummaryPageModule {}
