/*
 * Declares EditbioPage and its route. It imports FormsModule, not reactive forms, since the page
 * keeps its entries in a plain data object without a FormGroup.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';

import { EditbioPageRoutingModule } from './editbio-routing.module';
import { EditbioPage } from './editbio.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, EditbioPageRoutingModule],
  declarations: [EditbioPage],
})
export class EditbioPageModule {}
