import { Injectable } from '@angular/core';

/**
 * The system's alert and confirmation dialogs. Every screen shows its messages through this
 * one helper, so that tests and the phone's web view see the same dialogs.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  alert(message: string): void {
    window.alert(message);
  }

  confirm(message: string): boolean {
    return window.confirm(message);
  }
}
