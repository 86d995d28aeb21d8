import type { DeepLinkMatch, DeepLinkNoMatch } from './native';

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

/** Hands a link to `onMatch` with the first pattern of the table that its path matches, or to `onNoMatch`. */
export function dispatchDeepLink(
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
