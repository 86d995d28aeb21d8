import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { UserPictureDirective } from '../user-picture/user-picture.directive';
import { ListedArtist } from '../../providers/models';

/**
 * Rows of artists as the discovery screens list them: picture, name with a mark, category, city
 * and country, and two price boxes. The screens differ in the mark and in the amount of the
 * "Custom" box, so both are inputs.
 */
@Component({
  selector: 'artist-list',
  templateUrl: './artist-list.component.html',
  styleUrls: ['./artist-list.component.scss'],
  imports: [IonicModule, UserPictureDirective],
})
export class ArtistListComponent {
  @Input({ required: true }) artists: ListedArtist[] = [];
  /** The icon after every name; no field of the artist decides it. */
  @Input({ required: true }) mark = '';
  /** The profile amount shown in the "Custom" box. */
  @Input({ required: true }) customPrice: 'price' | 'fixed' = 'price';
  /** A tapped row's artist. */
  @Output() choose = new EventEmitter<ListedArtist>();
}
