import { Component } from '@angular/core';
import { Router } from '@angular/router';

import { homeAddress } from '../../../providers/address';
import { API } from '../../../providers/api';

/** The last step of both sign-ups: may the app use the device's position? Then the role's home. */
@Component({
  selector: 'location',
  templateUrl: './location.page.html',
  styleUrls: ['./location.page.scss'],
  standalone: false,
})
export class LocationPage {
  constructor(
    private router: Router,
    private api: API,
  ) {}

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }

  /** The position is stored in the background; the home opens at once and its alert comes later. */
  onLocationallow(): void {
    this.api.updateLocation();
    this.ongotoHome();
  }

  onLocationdecline(): void {
    this.ongotoHome();
  }

  ongotoHome(): void {
    void this.router.navigateByUrl(homeAddress());
  }
}
