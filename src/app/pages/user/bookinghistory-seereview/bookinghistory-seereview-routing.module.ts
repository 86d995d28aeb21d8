/*
 * Binds BookinghistorySeereviewPage to the empty path; an id such as that of "viewhistory/:id"
 * belongs to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { BookinghistorySeereviewPage } from './bookinghistory-seereview.page';

const routes: Routes = [{ path: '', component: BookinghistorySeereviewPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class BookinghistorySeereviewPageRoutingModule {}
