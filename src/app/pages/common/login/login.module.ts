/*
 * Bundles the login screen with reactive forms, Ionic elements and the shared field error display
 * for its template; the imported routing module supplies its route.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';

import { FieldErrorsModule } from '../../../components/field-errors/field-errors.module';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

@NgModule({
  imports: [CommonModule, ReactiveFormsModule, IonicModule, FieldErrorsModule, LoginPageRoutingModule],
  declarations: [LoginPage],
})
export class LoginModule {}
