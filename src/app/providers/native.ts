import { Injectable } from '@angular/core';
import type { URLOpenListenerEvent } from '@capacitor/app';
import type { Position } from '@capacitor/geolocation';

/*
 * The phone bridge's plugins, one small service each, so that screens and tests receive them
 * like any other service. Each plugin's code is loaded on its first call, so that none of it
 * weighs on the first screen; in a browser the plugins run their web implementations, and the
 * calls that do nothing there (status bar, splash screen, deep links) load nothing at all.
 */

/** A plugin call that a platform cannot do is skipped: the app works without it. */
function skipMissingPlugin(): void {}

/**
 * Whether the app runs in the phone's web view: the bridge that the phone puts in the page before
 * any script runs (the same test the bridge's own core makes, without loading it).
 */
export function onPhone(view: Window = window): boolean {
  const bridged = view as Window & {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
    CapacitorCustomPlatform?: unknown;
  };
  return !!bridged.androidBridge || !!bridged.webkit?.messageHandlers?.bridge || !!bridged.CapacitorCustomPlatform;
}

@Injectable({ providedIn: 'root' })
export class StatusBarService {
  async styleDefault(): Promise<void> {
    if (!onPhone()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default }).catch(skipMissingPlugin);
  }
}

@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  async hide(): Promise<void> {
    // A browser shows no splash screen.
    if (!onPhone()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide().catch(skipMissingPlugin);
  }
}

@Injectable({ providedIn: 'root' })
export class GeolocationService {
  async getCurrentPosition(): Promise<Position> {
    const { Geolocation } = await import('@capacitor/geolocation');
    return Geolocation.getCurrentPosition();
  }
}

/** Wired for the whole app. Not called yet. */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  async open(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    return Browser.open({ url });
  }
}

export interface DeepLinkMatch {
  /** The pattern of the table that matched. */
  $route: string;
  /** The values of the pattern's parameters. */
  $args: Record<string, string>;
  /** The link as the phone handed it over. */
  $link: { url: string; path: string };
}

export interface DeepLinkNoMatch {
  $link: { url: string; path: string };
}

/** Matches a link's path against a pattern such as "user/order/feedback/:orderId". */
export function matchDeepLink(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.replace(/^\/+|\/+$/g, '').split('/');
  const have = path.replace(/^\/+|\/+$/g, '').split('/');
  if (want.length !== have.length) return null;
  const args: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (!have[i]) return null;
      args[want[i].slice(1)] = decodeURIComponent(have[i]);
    } else if (want[i] !== have[i]) {
      return null;
    }
  }
  return args;
}

/** Deep links from the phone bridge: every link the phone opens the app with is matched against a table. */
@Injectable({ providedIn: 'root' })
export class DeepLinksService {
  route(
    table: Record<string, unknown>,
    onMatch: (match: DeepLinkMatch) => void,
    onNoMatch: (nomatch: DeepLinkNoMatch) => void = () => {},
  ): void {
    // Only the phone hands links over.
    if (!onPhone()) return;
    void import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('appUrlOpen', (event: URLOpenListenerEvent) => {
          this.dispatch(table, event.url, onMatch, onNoMatch);
        }),
      )
      .catch(skipMissingPlugin);
  }

  dispatch(
    table: Record<string, unknown>,
    url: string,
    onMatch: (match: DeepLinkMatch) => void,
    onNoMatch: (nomatch: DeepLinkNoMatch) => void,
  ): void {
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      path = url;
    }
    const link = { url, path };
    for (const pattern of Object.keys(table)) {
      const args = matchDeepLink(pattern, path);
      if (args) {
        onMatch({ $route: pattern, $args: args, $link: link });
        return;
      }
    }
    onNoMatch({ $link: link });
  }
}
