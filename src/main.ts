import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// Starting waits for the next task, so that reading the scripts and starting the app are two
// shorter tasks instead of one long one: a phone that is slow to run them can answer in between,
// and every script the first screen needs is already on its way (the host page hints them all).
setTimeout(() => {
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((err) => console.error(err));
});
