/*
 * Binds BookinghistoryFeedbackPage to the empty path; the address itself comes from the parent
 * route that loads the module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { BookinghistoryFeedbackPage } from './bookinghistory-feedback.page';

const routes: Routes = [{ path: '', component: BookinghistoryFeedbackPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class BookinghistoryFeedbackPageRoutingModule {}
