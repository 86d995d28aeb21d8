/*
 * Drives the root component through its start-up, deep link and update paths with hand-made fakes,
 * without Angular running. `setup` builds the component and calls its init hook, while the
 * platform stays unready until a test calls `ready()`. The fakes append to one shared `calls`
 * list, which is how the order of start-up steps is checked. Update events are pushed through a
 * subject and toasts are dismissed by hand, with `flush` between steps so that the promise chains
 * can settle.
 */
import { Router } from '@angular/router';
import { SwUpdate, VersionDetectedEvent, VersionEvent, VersionReadyEvent } from '@angular/service-worker';
import { Platform, ToastController, ToastOptions } from '@ionic/angular/lazy';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { AppComponent } from './app.component';
import { DeepLinkMatch, DeepLinksService, SplashScreenService, StatusBarService } from './providers/native';
import { ServiceWorkerLoader } from './providers/service-worker';

/** The root component with the page reload stubbed out, since a test page must not reload. */
class TestedAppComponent extends AppComponent {
  /**
   * Widened from protected to public, so that `vi.spyOn` accepts the method by name.
   */
  override reloadPage(): void {}
}

/**
 * The component filters on the event type, so this one must not lead to a toast.
 */
const versionDetected: VersionDetectedEvent = { type: 'VERSION_DETECTED', version: { hash: 'new' } };
const versionReady: VersionReadyEvent = { type: 'VERSION_READY', currentVersion: { hash: 'old' }, latestVersion: { hash: 'new' } };

function setup() {
  const calls: string[] = [];
  // The promise executor runs at once, so `ready` is assigned before `setup` returns it.
  let ready!: () => void;
  const readyPromise = new Promise<void>((resolve) => (ready = resolve));
  // A plain subject replays nothing: an event sent before the component subscribes is lost.
  const versionUpdates = new Subject<VersionEvent>();
  // One entry per created toast, in order of creation, so a test can dismiss a chosen one.
  const toasts: Array<{ options: ToastOptions; dismiss: () => void }> = [];
  const onMatchHolder: { onMatch?: (m: DeepLinkMatch) => void } = {};
  const platform = { ready: () => readyPromise.then(() => 'dom') } satisfies Partial<Platform>;
  const router = { navigateByUrl: vi.fn(async (_url: string) => true) } satisfies Partial<Router>;
  const splashScreen = { hide: vi.fn(async () => void calls.push('splash hidden')) } satisfies Partial<SplashScreenService>;
  const statusBar = { styleDefault: vi.fn(async () => void calls.push('status bar styled')) } satisfies Partial<StatusBarService>;
  const swUpdate = { versionUpdates, activateUpdate: vi.fn(async () => true) } satisfies Partial<SwUpdate>;
  // Resolves to the very object kept in `fakes`, so calls made by the component are counted there.
  const serviceWorker = { updates: async () => swUpdate as typeof swUpdate & SwUpdate } satisfies Partial<ServiceWorkerLoader>;
  const toastCtrl = {
    create: vi.fn(async (options: ToastOptions) => {
      let dismissed!: () => void;
      // The toast counts as dismissed once a test calls `dismiss`; until then the component's
      // follow-up stays pending.
      const didDismiss = new Promise<{ role?: string }>((resolve) => (dismissed = () => resolve({ role: 'cancel' })));
      toasts.push({ options, dismiss: dismissed });
      const toast = { present: vi.fn(async () => {}), onDidDismiss: () => didDismiss } satisfies Partial<HTMLIonToastElement>;
      return toast as typeof toast & HTMLIonToastElement;
    }),
  } satisfies Partial<ToastController>;
  const deeplinks = {
    route: vi.fn((_table: Record<string, unknown>, onMatch: (m: DeepLinkMatch) => void) => {
      calls.push('deep links registered');
      // Keeps the component's callback so that a test can play the part of an arriving link.
      onMatchHolder.onMatch = onMatch;
    }),
  } satisfies Partial<DeepLinksService>;
  const fakes = { platform, router, splashScreen, statusBar, swUpdate, toastCtrl, deeplinks };
  // Each fake stands in for the members the component uses; it receives them as the real services.
  const component = new TestedAppComponent(
    platform as typeof platform & Platform,
    router as typeof router & Router,
    splashScreen,
    statusBar,
    serviceWorker as typeof serviceWorker & ServiceWorkerLoader,
    toastCtrl as typeof toastCtrl & ToastController,
    deeplinks,
  );
  // Spying after construction is early enough, because the component looks up `reloadPage` on
  // itself at the time of the reload.
  const reload = vi.spyOn(component, 'reloadPage');
  // No Angular runs here, so the lifecycle hook has to be called by hand.
  component.ngOnInit();
  return { component, calls, ready, fakes, toasts, versionUpdates, reload, onMatchHolder };
}

/**
 * Lets chained promises settle: each timer round empties the microtask queue, and five rounds
 * leave room for chains that start further ones.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('the root component', () => {
  it('waits for the platform, then styles the status bar, hides the splash and registers the deep link, in order', async () => {
    const { calls, ready, fakes } = setup();
    await flush();
    // The constructor has already run, so an empty list shows that each step waits for the
    // platform.
    expect(calls).toEqual([]);
    ready();
    await flush();
    expect(calls).toEqual(['status bar styled', 'splash hidden', 'deep links registered']);
    expect(Object.keys(fakes.deeplinks.route.mock.calls[0][0])).toEqual(['user/order/feedback/:orderId']);
  });

  it('opens the feedback screen of a matched link and logs the match', async () => {
    const { ready, onMatchHolder, fakes } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    ready();
    await flush();
    const match = { $route: 'user/order/feedback/:orderId', $args: { orderId: 'o1' }, $link: { url: 'x', path: '/user/order/feedback/o1' } };
    // The callback exists only after `ready()` and a flush, since the component registers the
    // route once the platform is ready.
    onMatchHolder.onMatch!(match);
    expect(fakes.router.navigateByUrl).toHaveBeenCalledWith('/user/order/feedback/o1');
    expect(log).toHaveBeenCalledWith('Successfully matched route', match);
  });

  it('shows one toast per announced update; dismissing activates the update, then reloads', async () => {
    const { versionUpdates, toasts, fakes, reload } = setup();
    // The component subscribes after the promise of `updates()` resolves, so events must wait for
    // this flush.
    await flush();
    versionUpdates.next(versionDetected);
    versionUpdates.next(versionReady);
    versionUpdates.next(versionReady);
    await flush();
    // Three events went out and the detected one is filtered away, which leaves 3 - 1 = 2 toasts.
    expect(toasts).toHaveLength(2);
    expect(toasts[0].options).toMatchObject({
      message: 'Update available!',
      position: 'bottom',
      buttons: [{ text: 'Reload', role: 'cancel' }],
    });
    // Without a duration an Ionic toast stays until it is dismissed, so no timer can set off the
    // reload.
    expect(toasts[0].options.duration).toBeUndefined();
    expect(fakes.swUpdate.activateUpdate).not.toHaveBeenCalled();
    // Dismisses the second toast alone; the first stays open, hence one activation and one reload
    // below, not two.
    toasts[1].dismiss();
    await flush();
    expect(fakes.swUpdate.activateUpdate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload when the activation fails', async () => {
    const { versionUpdates, toasts, fakes, reload } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejection takes the component's failure branch, which swallows it and skips the reload.
    fakes.swUpdate.activateUpdate.mockRejectedValue(new Error('no'));
    await flush();
    versionUpdates.next(versionReady);
    await flush();
    toasts[0].dismiss();
    await flush();
    expect(reload).not.toHaveBeenCalled();
  });
});
