/*
 * Declares the release page and brings in its route, the common and Ionic template pieces and the
 * standalone component that shows an order's details.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { OrderDetailComponent } from '../../common/order-detail/order-detail.component';
import { ReleasePageRoutingModule } from './release-routing.module';
import { ReleasePage } from './release.page';

@NgModule({
  imports: [CommonModule, IonicModule, OrderDetailComponent, ReleasePageRoutingModule],
  declarations: [ReleasePage],
})
export class ReleasePageModule {}
