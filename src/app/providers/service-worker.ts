import { APP_INITIALIZER, ApplicationRef, createEnvironmentInjector, EnvironmentInjector, Injectable, runInInjectionContext } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';

import { environment } from '../../environments/environment';

/** The worker script that the build emits beside the app. */
export const WORKER_SCRIPT = 'ngsw-worker.js';

/** The framework's own bound: a start that never settles still registers the worker after 30 s. */
const STABLE_WAIT_MS = 30_000;

/**
 * The service worker, registered only while the production flag is true. Its module is loaded once
 * the app is stable, so that none of it weighs on the first screen; its update channel is made as
 * soon as the module has loaded, before the worker registers, so no announcement is missed.
 */
@Injectable({ providedIn: 'root' })
export class ServiceWorkerLoader {
  private loaded: Promise<SwUpdate | undefined> | undefined;

  constructor(
    private appRef: ApplicationRef,
    private injector: EnvironmentInjector,
  ) {}

  /** The worker's update service; undefined where the worker does not run. */
  updates(): Promise<SwUpdate | undefined> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  private async load(): Promise<SwUpdate | undefined> {
    if (!environment.production || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
    await Promise.race([this.appRef.whenStable(), new Promise((resolve) => setTimeout(resolve, STABLE_WAIT_MS))]);
    const { provideServiceWorker, SwUpdate } = await import('@angular/service-worker');
    const worker = createEnvironmentInjector(
      [provideServiceWorker(WORKER_SCRIPT, { enabled: true, registrationStrategy: 'registerImmediately' })],
      this.injector,
    );
    const updates = worker.get(SwUpdate);
    // The module registers the worker in its start-up step, which only a root injector runs by itself.
    for (const register of worker.get(APP_INITIALIZER, [])) await runInInjectionContext(worker, register);
    return updates;
  }
}
