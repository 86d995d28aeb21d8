import { Component } from '@angular/core';

@Component({
  selector: 'page-priceplans',
  templateUrl: './priceplans.page.html',
  styleUrls: ['./priceplans.page.scss'],
  standalone: false,
})
export class PriceplansPage {
  title = 'Plans';
}
