/*
 * Binds BookinghistoryPendingPage to the empty path, so its address is set by the parent route
 * that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { BookinghistoryPendingPage } from './bookinghistory-pending.page';

const routes: Routes = [{ path: '', component: BookinghistoryPendingPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class BookinghistoryPendingPageRoutingModule {}
