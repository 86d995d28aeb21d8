import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { API } from '../../../providers/api';
import { HANDOVER } from '../../../providers/booking';
import { Category } from '../../../providers/models';
import { replyList } from '../../../providers/reply';

/** Every service category; a tap opens the artists of that category. */
@Component({
  selector: 'vocal-music',
  templateUrl: './vocal-music.page.html',
  styleUrls: ['./vocal-music.page.scss'],
  standalone: false,
})
export class VocalMusicPage implements OnInit {
  categories: Category[] = [];

  constructor(
    private api: API,
    private router: Router,
    private view: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    void this.getCategories();
  }

  async getCategories(): Promise<void> {
    const reply = await this.api.call('GET', '/api/v1/categories');
    this.categories = replyList(reply);
    this.view.markForCheck();
  }

  goToCategory(category: Category): void {
    this.api.set(HANDOVER.category, category);
    void this.router.navigateByUrl('/user/category/' + encodeURIComponent(category._id ?? ''));
  }
}
