/*
 * Binds BookinghistoryFeedback1Page to the empty path, leaving the address to the parent route
 * that loads the module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { BookinghistoryFeedback1Page } from './bookinghistory-feedback1.page';

const routes: Routes = [{ path: '', component: BookinghistoryFeedback1Page }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class BookinghistoryFeedback1PageRoutingModule {}
