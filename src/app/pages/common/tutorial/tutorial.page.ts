import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/lazy';

import { KeyValueStore } from '../../../providers/key-value-store';

/** The intro slides that every start at the root address shows. */
@Component({
  selector: 'page-tutorial',
  templateUrl: './tutorial.page.html',
  styleUrls: ['./tutorial.page.scss'],
  standalone: false,
})
export class TutorialPage {
  readonly slides = [
    {
      image: 'assets/img/match.png',
      title: 'Get matched with professionals',
      text: 'Evaluate the artist based on user ratings and reviews.',
    },
    {
      image: 'assets/img/requirment.png',
      title: 'Tell us your requirements',
      text: 'Based on your requirements and services needed, we will provide a list of artist that best match.',
    },
    {
      image: 'assets/img/datetime.png',
      title: 'Secure payments and Booking confirmation',
      text:
        'While booking the artist you can make your custom booking plan and give your required date and time you want. ' +
        'User can pay through secured online payment methods to the artist.',
    },
    {
      image: 'assets/img/givereview.png',
      title: 'Give ratings and reviews',
      text:
        'After services are provided the user can provide ratings and reviews about the services of the artist; ' +
        'they are ranked based on this feedback.',
    },
  ];

  // The side menu and the key-value store are handed over, not called yet: the slides show on every
  // start and remember nothing.
  constructor(
    private router: Router,
    private menu: MenuController,
    private storage: KeyValueStore,
  ) {}

  /** Leaves the slides out of the history, so that going back never shows them again. */
  onGettingStarted(): void {
    void this.router.navigateByUrl('/chooserole', { replaceUrl: true });
  }
}
