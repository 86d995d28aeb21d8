import { Component } from '@angular/core';

@Component({
  selector: 'page-payment',
  templateUrl: './payment.page.html',
  styleUrls: ['./payment.page.scss'],
  standalone: false,
})
export class PaymentPage {
  title = 'Add Card';
}
