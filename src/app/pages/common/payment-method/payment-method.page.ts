import { Component } from '@angular/core';

@Component({
  selector: 'page-payment-method',
  templateUrl: './payment-method.page.html',
  styleUrls: ['./payment-method.page.scss'],
  standalone: false,
})
export class PaymentMethodPage {
  title = 'Payment Methods';
}
