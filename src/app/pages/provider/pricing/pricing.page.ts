import { Component } from '@angular/core';

@Component({
  selector: 'page-pricing',
  templateUrl: './pricing.page.html',
  styleUrls: ['./pricing.page.scss'],
  standalone: false,
})
export class PricingPage {
  title = 'Pricing';
}
