/*
 * Maps the empty child path to BookinghistoryFeedback2Page. It declares no parameter, so the order
 * id in the address must be matched by the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { BookinghistoryFeedback2Page } from './bookinghistory-feedback2.page';

const routes: Routes = [{ path: '', component: BookinghistoryFeedback2Page }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class BookinghistoryFeedback2PageRoutingModule {}
