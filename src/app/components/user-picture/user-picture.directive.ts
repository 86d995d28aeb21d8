import { computed, Directive, input, signal } from '@angular/core';

import { SHIPPED_AVATAR } from '../../../../rules/pictures';

/**
 * The picture of a user on an image: the user's own while it loads, the shipped avatar when the user
 * has none or theirs fails to load (a removed upload, a dead address). A new address is tried anew.
 */
@Directive({
  selector: 'img[userPicture]',
  host: { '[src]': 'shown()', '(error)': 'onError()' },
})
export class UserPictureDirective {
  readonly userPicture = input<string | null | undefined>(undefined);
  private readonly failed = signal<string | undefined>(undefined);

  readonly shown = computed(() => {
    const own = this.userPicture();
    return typeof own === 'string' && own.trim() !== '' && own !== this.failed() ? own : SHIPPED_AVATAR;
  });

  onError(): void {
    const shown = this.shown();
    // The shipped one failing too would only loop.
    if (shown !== SHIPPED_AVATAR) this.failed.set(shown);
  }
}
