import { ErrorHandler, Injectable } from '@angular/core';

/** The router's error code for an address that no route answers. */
const NO_MATCH = 4002;

/** The error behind one that reached the handler, unwrapping an unhandled promise rejection. */
function cause(error: unknown): unknown {
  return error && typeof error === 'object' && 'rejection' in error ? error.rejection : error;
}

/** Whether the error is the router refusing an address that no route answers. */
export function isRefusedNavigation(error: unknown): boolean {
  const err = cause(error);
  if (!err || typeof err !== 'object') return false;
  return 'code' in err && err.code === NO_MATCH;
}

/**
 * An address that matches no route is refused: the screen and the address stay as they were and
 * the refusal is only written to the console. The router already leaves both alone; what is left
 * is the rejected navigation, which callers never look at and which must not surface as an app
 * error. Every other error takes the default path.
 */
@Injectable()
export class RefusedNavigationHandler extends ErrorHandler {
  override handleError(error: unknown): void {
    if (isRefusedNavigation(error)) {
      console.warn('Navigation refused, no screen has this address:', String((cause(error) as { message?: unknown }).message ?? error));
      return;
    }
    super.handleError(error);
  }
}
