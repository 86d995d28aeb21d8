/*
 * Declares the reviews page and brings in its route, the common and Ionic template pieces and the
 * standalone directive for user pictures.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { UserPictureDirective } from '../../../components/user-picture/user-picture.directive';
import { ReviewsPageRoutingModule } from './reviews-routing.module';
import { ReviewsPage } from './reviews.page';

@NgModule({
  imports: [CommonModule, IonicModule, ReviewsPageRoutingModule, UserPictureDirective],
  declarations: [ReviewsPage],
})
export class ReviewsPageModule {}
