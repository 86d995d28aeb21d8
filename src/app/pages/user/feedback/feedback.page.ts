/*
 * Collects a star count and a text in one record and sends it where the address points. The text
 * reaches the record through its form control, the stars through onGiveRating, and onFeedback
 * reads both from the record. A successful reply leads back to the account page, while a refused
 * one only shows its message and leaves the input in place.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { AbstractControl, FormGroup } from '@angular/forms';
import { Router } from '@angular/router';

import { addressRole, addressSegment } from '../../../providers/address';
import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { describeForm, ErrorMessages, FormTable, required } from '../../../providers/form-model';
import { ratingStars } from '../../../providers/orders';
import { replyMessage, succeeded } from '../../../providers/reply';

const FEEDBACK_FIELDS: FormTable = {
  feedback: required('feedback', 'Feedback is required.'),
};

/** Stars and a text: about the app from either account, or about one booking after its payment. */
@Component({
  selector: 'feedback',
  templateUrl: './feedback.page.html',
  styleUrls: ['./feedback.page.scss'],
  standalone: false,
})
export class FeedbackPage {
  data: { feedback: string; rating: number; userId: string | null };
  feedbackForm: FormGroup;
  errorMessage: ErrorMessages;
  fullRating: number[] = [];
  noRating: number[] = [1, 2, 3, 4, 5];

  constructor(
    private router: Router,
    private api: API,
    private dialogs: Dialogs,
    private view: ChangeDetectorRef,
  ) {
    this.data = { feedback: '', rating: 0, userId: this.api.userId() ?? null };
    // The form is tied to this record: a text set on the control also shows up in data.feedback.
    // The record must therefore exist first and must not be replaced later.
    const { form, messages } = describeForm(FEEDBACK_FIELDS, this.data);
    this.feedbackForm = form;
    this.errorMessage = messages;
  }

  get feedback(): AbstractControl | null {
    return this.feedbackForm.get('feedback');
  }

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
    // Each entry resets the stars to five, even after an earlier choice.
    this.onGiveRating(5);
    this.view.markForCheck();
  }

  onGiveRating(rate?: number): void {
    this.data.rating = rate ?? 0;
    // The two lists split 1 to 5: a rating of 2 gives [1, 2] and [3, 4, 5].
    const { fullRating, noRating } = ratingStars(this.data.rating);
    this.fullRating = fullRating;
    this.noRating = noRating;
  }

  async onFeedback(): Promise<void> {
    // Present only when a booking is rated, as o1 in /user/order/feedback/o1.
    const orderId = addressSegment(4);
    const reply = orderId
      ? await this.api.call('PUT', '/api/v1/orders', { _id: orderId, feedback: this.data.feedback, rating: this.data.rating })
      : await this.api.call('POST', '/api/v1/feedback', { ...this.data });
    try {
      this.dialogs.alert(replyMessage(reply));
      if (succeeded(reply)) this.onBack();
    } catch (error) {
      console.log('onFeedbackError', error);
    }
  }

  onBack(): void {
    void this.router.navigateByUrl(`/${addressRole()}/accounts`);
  }
}
