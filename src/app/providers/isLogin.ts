import { Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { API } from './api';

/** Load guard: only a stored user id lets a route load. Not called yet. */
@Injectable({ providedIn: 'root' })
export class IsLogin {
  constructor(
    private router: Router,
    private api: API,
  ) {}

  canLoad(): boolean {
    const id = this.api.userId();
    console.log('canLoad', id);
    if (!id) {
      void this.router.navigateByUrl('user/login');
      return false;
    }
    return true;
  }
}
