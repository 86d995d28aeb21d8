import { Component } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

/**
 * The strip of the three booking tabs. No address lies under it, so a tap leaves it as it is.
 * Standalone, because both its own page module and the client home's module make it available
 * and a component can be declared by one module only.
 */
@Component({
  selector: 'footer-user',
  templateUrl: './footer-user.page.html',
  imports: [IonicModule],
})
export class FooterUserPage {}
