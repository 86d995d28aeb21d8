import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { ErrorHandler, NgModule, provideZonelessChangeDetection } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular/lazy';

import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { API } from './providers/api';
import { IsLogin } from './providers/isLogin';
import { RefusedNavigationHandler } from './providers/refused-navigation';
import {
  DeepLinksService,
  GeolocationService,
  InAppBrowserService,
  SplashScreenService,
  StatusBarService,
} from './providers/native';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    FormsModule,
    IonicModule.forRoot(),
  ],
  // Two facilities load their code later, so that it stays out of the first screen: the kit's
  // key-value storage is `KeyValueStore`, which loads the kit's storage module only where IndexedDB
  // is missing; the service worker (production flag true only) is `ServiceWorkerLoader`, loaded and
  // registered once the app is stable.
  providers: [
    // Without zone.js a screen redraws only when told: pages that show a reply mark themselves
    // for check once it has arrived.
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptorsFromDi()),
    InAppBrowserService,
    SplashScreenService,
    StatusBarService,
    IsLogin,
    API,
    GeolocationService,
    DeepLinksService,
    { provide: ErrorHandler, useClass: RefusedNavigationHandler },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
