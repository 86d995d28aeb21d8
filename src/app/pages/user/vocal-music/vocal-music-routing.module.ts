import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { VocalMusicPage } from './vocal-music.page';

const routes: Routes = [{ path: '', component: VocalMusicPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class VocalMusicPageRoutingModule {}
