import { Component } from '@angular/core';

import { API } from '../../../providers/api';

/** The provider's request inbox. */
@Component({
  selector: 'home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
export class HomePage {
  constructor(private api: API) {}

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }
}
