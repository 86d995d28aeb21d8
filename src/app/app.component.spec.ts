import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { AppComponent } from './app.component';

function setup() {
  const calls: string[] = [];
  let ready!: () => void;
  const readyPromise = new Promise<void>((resolve) => (ready = resolve));
  const versionUpdates = new Subject<any>();
  const toasts: Array<{ options: any; dismiss: () => void }> = [];
  const fakes = {
    platform: { ready: () => readyPromise.then(() => 'dom') },
    router: { navigateByUrl: vi.fn() },
    splashScreen: { hide: vi.fn(async () => void calls.push('splash hidden')) },
    statusBar: { styleDefault: vi.fn(async () => void calls.push('status bar styled')) },
    swUpdate: { versionUpdates, activateUpdate: vi.fn(async () => true) },
    toastCtrl: {
      create: vi.fn(async (options: any) => {
        let dismissed!: () => void;
        const didDismiss = new Promise<void>((resolve) => (dismissed = resolve));
        toasts.push({ options, dismiss: dismissed });
        return { present: vi.fn(async () => {}), onDidDismiss: () => didDismiss };
      }),
    },
    deeplinks: {
      route: vi.fn((_table: any, onMatch: (m: any) => void) => {
        calls.push('deep links registered');
        onMatchHolder.onMatch = onMatch;
      }),
    },
  };
  const onMatchHolder: { onMatch?: (m: any) => void } = {};
  const component = new AppComponent(
    fakes.platform as any,
    fakes.router as any,
    fakes.splashScreen as any,
    fakes.statusBar as any,
    fakes.swUpdate as any,
    fakes.toastCtrl as any,
    fakes.deeplinks as any,
  );
  const reload = vi.spyOn(component as any, 'reloadPage').mockImplementation(() => {});
  component.ngOnInit();
  return { component, calls, ready, fakes, toasts, versionUpdates, reload, onMatchHolder };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('the root component', () => {
  it('waits for the platform, then styles the status bar, hides the splash and registers the deep link, in order', async () => {
    const { calls, ready, fakes } = setup();
    await flush();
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
    onMatchHolder.onMatch!(match);
    expect(fakes.router.navigateByUrl).toHaveBeenCalledWith('/user/order/feedback/o1');
    expect(log).toHaveBeenCalledWith('Successfully matched route', match);
  });

  it('shows one toast per announced update; dismissing activates the update, then reloads', async () => {
    const { versionUpdates, toasts, fakes, reload } = setup();
    versionUpdates.next({ type: 'VERSION_DETECTED' });
    versionUpdates.next({ type: 'VERSION_READY' });
    versionUpdates.next({ type: 'VERSION_READY' });
    await flush();
    expect(toasts).toHaveLength(2);
    expect(toasts[0].options).toMatchObject({
      message: 'Update available!',
      position: 'bottom',
      buttons: [{ text: 'Reload', role: 'cancel' }],
    });
    expect(toasts[0].options.duration).toBeUndefined();
    expect(fakes.swUpdate.activateUpdate).not.toHaveBeenCalled();
    toasts[1].dismiss();
    await flush();
    expect(fakes.swUpdate.activateUpdate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does not reload when the activation fails', async () => {
    const { versionUpdates, toasts, fakes, reload } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fakes.swUpdate.activateUpdate.mockRejectedValue(new Error('no'));
    versionUpdates.next({ type: 'VERSION_READY' });
    await flush();
    toasts[0].dismiss();
    await flush();
    expect(reload).not.toHaveBeenCalled();
  });
});
