import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { ErrorHandler, NgModule, provideZonelessChangeDetection } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { ServiceWorkerModule } from '@angular/service-worker';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular/lazy';
import { IonicStorageModule } from '@ionic/storage-angular';

import { environment } from '../environments/environment';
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
    IonicStorageModule.forRoot(),
    ServiceWorkerModule.register('ngsw-worker.js', { enabled: environment.production }),
  ],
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
