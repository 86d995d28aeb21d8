/*
 * Bundles the profile editor with what its template may use: template-driven forms, Ionic elements
 * and the user picture directive. The page's address comes from the imported routing module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';

import { UserPictureDirective } from '../../../components/user-picture/user-picture.directive';
import { EditprofilePageRoutingModule } from './editprofile-routing.module';
import { EditprofilePage } from './editprofile.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, EditprofilePageRoutingModule, UserPictureDirective],
  declarations: [EditprofilePage],
})
export class EditprofilePageModule {}
