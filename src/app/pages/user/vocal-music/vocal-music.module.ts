import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { VocalMusicPageRoutingModule } from './vocal-music-routing.module';
import { VocalMusicPage } from './vocal-music.page';

@NgModule({
  imports: [CommonModule, IonicModule, VocalMusicPageRoutingModule],
  declarations: [VocalMusicPage],
})
export class VocalMusicPageModule {}
