/*
 * Imports the standalone footer page instead of declaring it, and exports it for other modules'
 * templates.
 */
import { NgModule } from '@angular/core';

import { FooterUserPageRoutingModule } from './footer-user-routing.module';
import { FooterUserPage } from './footer-user.page';

@NgModule({
  imports: [FooterUserPage, FooterUserPageRoutingModule],
  exports: [FooterUserPage],
})
export class FooterUserPageModule {}
