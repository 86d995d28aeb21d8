/*
 * Bundles the client home with its route and Ionic elements. The artist list and the booking tabs
 * are standalone components, so they are imported, while HomePage itself is declared.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { ArtistListComponent } from '../../../components/artist-list/artist-list.component';
import { FooterUserPage } from '../footer-user/footer-user.page';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

@NgModule({
  imports: [CommonModule, IonicModule, ArtistListComponent, HomePageRoutingModule, FooterUserPage],
  declarations: [HomePage],
})
export class HomePageModule {}
