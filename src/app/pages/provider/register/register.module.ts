/*
 * Bundles RegisterPage with its route, form support and field error display. UserPictureDirective
 * stands among the imports rather than the declarations, because it is standalone and can be used
 * in the page's template that way.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';

import { UserPictureDirective } from '../../../components/user-picture/user-picture.directive';
import { FieldErrorsModule } from '../../../components/field-errors/field-errors.module';
import { RegisterPageRoutingModule } from './register-routing.module';
import { RegisterPage } from './register.page';

@NgModule({
  imports: [CommonModule, ReactiveFormsModule, IonicModule, FieldErrorsModule, RegisterPageRoutingModule, UserPictureDirective],
  declarations: [RegisterPage],
})
export class RegisterPageModule {}
