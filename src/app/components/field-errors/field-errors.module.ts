import { NgModule } from '@angular/core';

import { FieldErrorsComponent } from './field-errors.component';

/** Import into a page's module to show its form's messages with `<field-errors>`. */
@NgModule({
  declarations: [FieldErrorsComponent],
  exports: [FieldErrorsComponent],
})
export class FieldErrorsModule {}
