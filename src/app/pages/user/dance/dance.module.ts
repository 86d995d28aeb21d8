/*
 * Packs the category's artist page with its route for lazy loading; the standalone
 * ArtistListComponent is imported so that the template can use it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { ArtistListComponent } from '../../../components/artist-list/artist-list.component';
import { DancePageRoutingModule } from './dance-routing.module';
import { DancePage } from './dance.page';

@NgModule({
  imports: [CommonModule, IonicModule, ArtistListComponent, DancePageRoutingModule],
  declarations: [DancePage],
})
export class DancePageModule {}
