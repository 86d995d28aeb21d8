import { InjectionToken } from '@angular/core';

/** The present moment, as screens that count from today read it; tests give one of their own. */
export const NOW = new InjectionToken<() => Date>('the present moment', { providedIn: 'root', factory: () => () => new Date() });
