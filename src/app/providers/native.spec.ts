/*
 * Checks how a link is matched against a route pattern and passed to one of two callbacks, and how
 * the globals of a page tell the phone's web view from a browser. Both parts are called directly
 * with plain values, so no phone is needed.
 */
import { describe, expect, it, vi } from 'vitest';

import { dispatchDeepLink, matchDeepLink } from './deep-link-match';
import { onPhone } from './native';

describe('deep-link matching', () => {
  it.each([
    ['/user/order/feedback/o1', { orderId: 'o1' }],
    ['user/order/feedback/o1/', { orderId: 'o1' }],
    ['/user/order/feedback/', null],
    ['/user/order/release/o1', null],
    ['/user/order/feedback/o1/extra', null],
  ])('matches %s', (path, args) => {
    expect(matchDeepLink('user/order/feedback/:orderId', path)).toEqual(args);
  });

  it('reports a match with its args, and a link that matches nothing as no match', () => {
    const onMatch = vi.fn();
    const onNoMatch = vi.fn();
    const table = { 'user/order/feedback/:orderId': 'feedback' };
    dispatchDeepLink(table, 'velmora://app/user/order/feedback/abc', onMatch, onNoMatch);
    dispatchDeepLink(table, 'velmora://app/user/home', onMatch, onNoMatch);
    // The link's `app` host is no part of the matched path. toMatchObject compares the named
    // fields and ignores others, such as `$link`.
    expect(onMatch.mock.calls[0][0]).toMatchObject({ $route: 'user/order/feedback/:orderId', $args: { orderId: 'abc' } });
    expect(onNoMatch).toHaveBeenCalledTimes(1);
  });
});

describe('the phone test', () => {
  it.each([
    ['a browser', {}, false],
    ["Android's bridge", { androidBridge: {} }, true],
    ["iOS's bridge", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other WebKit handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom bridge platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('tells %s: %s', (_case, view, expected) => {
    // A plain object can stand for the window because onPhone reads just three properties of it.
    expect(onPhone(view as unknown as Window)).toBe(expected);
  });
});
