import { Injectable } from '@angular/core';
import { App, URLOpenListenerEvent } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Geolocation, Position } from '@capacitor/geolocation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/*
 * The phone bridge's plugins, one small service each, so that screens and tests receive them
 * like any other service. In a browser the plugins run their web implementations; calls that
 * have none there are skipped.
 */

/** A plugin call that a platform cannot do is skipped: the app works without it. */
function skipMissingPlugin(): void {}

@Injectable({ providedIn: 'root' })
export class StatusBarService {
  async styleDefault(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setStyle({ style: Style.Default }).catch(skipMissingPlugin);
  }
}

@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  async hide(): Promise<void> {
    await SplashScreen.hide().catch(skipMissingPlugin);
  }
}

@Injectable({ providedIn: 'root' })
export class GeolocationService {
  getCurrentPosition(): Promise<Position> {
    return Geolocation.getCurrentPosition();
  }
}

/** Wired for the whole app. Not called yet. */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  open(url: string): Promise<void> {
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
    App.addListener('appUrlOpen', (event: URLOpenListenerEvent) => {
      this.dispatch(table, event.url, onMatch, onNoMatch);
    }).catch(skipMissingPlugin);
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
