import { Component } from '@angular/core';

@Component({
  selector: 'page-cancellation',
  templateUrl: './cancellation.page.html',
  styleUrls: ['./cancellation.page.scss'],
  standalone: false,
})
export class CancellationPage {
  title = 'Cancellation';
}
