import { ChangeDetectorRef, Directive, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { addressRole } from '../providers/address';
import { API } from '../providers/api';
import { ContentRecord } from '../providers/models';
import { replyList } from '../providers/reply';

/** The field of a content record that one content screen shows. */
export type ContentField = 'aboutus' | 'privacypolicy' | 'termsandcondition';

/** The texts that a content screen shows: the field of each record that has it, in the reply's order. */
export function contentTexts(records: ContentRecord[], field: ContentField): string[] {
  return records.map((record) => record?.[field]).filter((text): text is string => typeof text === 'string' && text !== '');
}

/**
 * The read-only screens of the backend's texts (About Us, Privacy Policy, Terms & Conditions):
 * one screen, one load and one life cycle, which differ only in the title, the field shown and
 * the back arrow's target. Each screen's class says those three and shares the template
 * `content-page.html`.
 */
@Directive()
export abstract class ContentPage implements OnInit {
  /** The title bar's text, which is the heading too. */
  abstract readonly title: string;
  protected abstract readonly field: ContentField;
  /** The back arrow's target below the role's root ("accounts" leads to "/user/accounts"). */
  protected abstract readonly backTo: string;

  /** The content records of the last load, whole; empty until it answers. */
  protected records: ContentRecord[] = [];

  get texts(): string[] {
    return contentTexts(this.records, this.field);
  }

  constructor(
    private router: Router,
    private api: API,
    private view: ChangeDetectorRef,
  ) {}

  /** Loaded once, when the screen is created: later visits show what was read then. */
  ngOnInit(): void {
    void this.loadContent();
  }

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }

  protected async loadContent(): Promise<void> {
    this.records = replyList<ContentRecord>(await this.api.call('GET', '/api/v1/content', {}));
    this.view.markForCheck();
  }

  onBack(): void {
    void this.router.navigateByUrl(`/${addressRole()}/${this.backTo}`);
  }
}
