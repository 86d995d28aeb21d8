import { Component } from '@angular/core';

@Component({
  selector: 'page-biography',
  templateUrl: './biography.page.html',
  styleUrls: ['./biography.page.scss'],
  standalone: false,
})
export class BiographyPage {
  title = 'Biography';
}
