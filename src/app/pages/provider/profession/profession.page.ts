/*
 * Lets a provider pick a category and build a short tag list, then saves both on the provider's
 * own user record. The category is edited through its form control, which writes into data, while
 * the tag control only feeds currentTag and the list changes through the add and remove methods.
 * The category list is loaded again on entering the view. A successful save leads to the biography
 * step and hands the saved data to the API service; a failed one leaves the page as it is.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { Router } from '@angular/router';

import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { describeForm, ErrorMessages, FormTable, required } from '../../../providers/form-model';
import { saveOwnFields } from '../../../providers/own-record';
import { replyList, replyMessage, succeeded } from '../../../providers/reply';

/** The most tags a provider may carry. */
export const MAX_TAGS = 3;

interface Category {
  _id: string;
  category_name: string;
  category_logo?: string;
}

const PROFESSION_FIELDS: FormTable = {
  categoryId: required('categoryId', 'Category is required.'),
  // The tag box edits the tag being typed, not the list.
  tags: { initial: '' },
};

/** First onboarding step: the provider's profession and up to three tags. */
@Component({
  selector: 'profession',
  templateUrl: './profession.page.html',
  styleUrls: ['./profession.page.scss'],
  standalone: false,
})
export class ProfessionPage {
  professions: Category[] = [];
  /**
   * The text now in the tag box, kept in step with the control by the subscription in the
   * constructor.
   */
  currentTag = '';
  data = { categoryId: '', tags: [] as string[] };

  form: FormGroup;

  errorMessage: ErrorMessages;

  constructor(
    private router: Router,
    private api: API,
    private dialogs: Dialogs,
    private view: ChangeDetectorRef,
  ) {
    const { form, messages } = describeForm(PROFESSION_FIELDS, this.data);
    this.form = form;
    this.errorMessage = messages;
    // A control that is reset emits null; turning it into an empty string keeps currentTag a
    // string for the check in onAddTags.
    this.form.controls['tags'].valueChanges.subscribe((value: string | null) => (this.currentTag = value ?? ''));
  }

  ionViewWillEnter(): void {
    void this.getCategory();
  }

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
  }

  async getCategory(): Promise<void> {
    const reply = await this.api.call('GET', '/api/v1/categories');
    // Returning before the assignment keeps the options from an earlier load, so a refusal does
    // not empty the list.
    if (!succeeded(reply)) {
      this.dialogs.alert(replyMessage(reply));
      return;
    }
    this.professions = replyList<Category>(reply);
    this.view.markForCheck();
  }

  onAddTags(): void {
    // With three tags held the length check refuses a fourth, and an empty box is refused at any
    // length.
    if (this.data.tags.length >= MAX_TAGS || !this.currentTag) {
      this.dialogs.alert('Please three limit and not empty');
      return;
    }
    this.data.tags.push(this.currentTag);
    // This also empties currentTag through the subscription, so it must come after the push; a
    // second press then finds nothing to add.
    this.form.controls['tags'].setValue('');
  }

  onRemoveTags(tag: string): void {
    const at = this.data.tags.indexOf(tag);
    // An absent tag gives -1, and splice(-1, 1) would remove the last tag instead.
    if (at >= 0) this.data.tags.splice(at, 1);
  }

  async onProfession(): Promise<void> {
    const saved = await saveOwnFields(this.api, this.dialogs, {
      'profile.tags': this.data.tags,
      'profile.categoryId': this.data.categoryId,
    });
    // Nothing saved means staying on this step with the user's choices intact.
    if (!saved) return;
    void this.router.navigateByUrl('/provider/register/biography');
    this.api.setUser(saved.data);
  }
}
