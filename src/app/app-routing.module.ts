import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

/** The root route table, tried in this order. */
export const routes: Routes = [];

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
