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

/**
 * Deep links from the phone bridge: every link the phone opens the app with is matched against a
 * table. The matching loads with the bridge's plugin, on a phone only.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinksService {
  route(
    table: Record<string, unknown>,
    onMatch: (match: DeepLinkMatch) => void,
    onNoMatch: (nomatch: DeepLinkNoMatch) => void = () => {},
  ): void {
    // Only the phone hands links over.
    if (!onPhone()) return;
    void Promise.all([import('@capacitor/app'), import('./deep-link-match')])
      .then(([{ App }, { dispatchDeepLink }]) =>
        App.addListener('appUrlOpen', (event: URLOpenListenerEvent) => {
          dispatchDeepLink(table, event.url, onMatch, onNoMatch);
        }),
      )
      .catch(skipMissingPlugin);
  }
}
