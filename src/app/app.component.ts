/*
 * Starts the app's native shell, listens for the one deep link and offers new versions of the web
 * app. The constructor queues its work on the platform's readiness: status bar and splash screen
 * first, then the link. Separately, the init hook obtains the update service and turns each ready
 * version into a toast, whose dismissal activates the version and reloads the page.
 */
import { Component, OnInit, ViewEncapsulation } from '@angular/core';
import { Router } from '@angular/router';
import type { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { Platform, ToastController } from '@ionic/angular/lazy';
import { filter } from 'rxjs';

import { DeepLinkMatch, DeepLinksService, SplashScreenService, StatusBarService } from './providers/native';
import { ServiceWorkerLoader } from './providers/service-worker';

/** The one deep link of the app: the feedback screen of an order. */
export const FEEDBACK_LINK = 'user/order/feedback/:orderId';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class AppComponent implements OnInit {
  constructor(
    private platform: Platform,
    private router: Router,
    private splashScreen: SplashScreenService,
    private statusBar: StatusBarService,
    private serviceWorker: ServiceWorkerLoader,
    private toastCtrl: ToastController,
    private deeplinks: DeepLinksService,
  ) {
    // Must come before the deep link registration: callbacks on the same readiness promise run in
    // the order they were attached.
    this.initializeApp();
    void this.platform.ready().then(() => {
      this.deeplinks.route(
        { [FEEDBACK_LINK]: 'feedback' },
        (match) => this.openDeepLink(match),
        () => {},
      );
    });
  }

  initializeApp(): void {
    void this.platform.ready().then(() => {
      // Neither call is awaited, so hiding the splash does not wait for the styling to finish.
      void this.statusBar.styleDefault();
      void this.splashScreen.hide();
    });
  }

  /**
   * Without an update service, `?.` cuts the whole chain short, so nothing is subscribed.
   */
  ngOnInit(): void {
    // Only production builds run the worker; otherwise there are no updates to watch.
    void this.serviceWorker.updates().then((swUpdate) =>
      swUpdate?.versionUpdates
        .pipe(filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'))
        .subscribe(() => void this.offerUpdate(swUpdate)),
    );
  }

  private async offerUpdate(swUpdate: SwUpdate): Promise<void> {
    // Given no duration, the toast stays until the user acts.
    const toast = await this.toastCtrl.create({
      message: 'Update available!',
      position: 'bottom',
      buttons: [{ text: 'Reload', role: 'cancel' }],
    });
    // Attached before the toast is presented, so an early dismissal is not missed. The role is not
    // looked at: however the toast closes, the update is activated.
    void toast.onDidDismiss().then(() =>
      // A failed activation keeps the running version; the next start takes the new one.
      swUpdate.activateUpdate().then(
        () => this.reloadPage(),
        () => {},
      ),
    );
    await toast.present();
  }

  /**
   * Protected rather than private so that a subclass can replace the reload, as the tests do.
   */
  protected reloadPage(): void {
    window.location.reload();
  }

  /** Opens the feedback screen of the linked order. */
  private openDeepLink(match: DeepLinkMatch): void {
    // Encoding keeps the id within one path segment: `a/b` becomes `a%2Fb` instead of adding a
    // level to the address.
    void this.router.navigateByUrl('/user/order/feedback/' + encodeURIComponent(match.$args['orderId']));
    console.log('Successfully matched route', match);
  }
}
