import { Component } from '@angular/core';

@Component({
  selector: 'page-profession',
  templateUrl: './profession.page.html',
  styleUrls: ['./profession.page.scss'],
  standalone: false,
})
export class ProfessionPage {
  title = 'Profession';
}
