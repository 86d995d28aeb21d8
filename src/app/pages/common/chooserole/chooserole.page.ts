import { Component } from '@angular/core';
import { Router } from '@angular/router';

/** The choice of role; the login's address alone carries the choice. */
@Component({
  selector: 'chooserole',
  templateUrl: './chooserole.page.html',
  styleUrls: ['./chooserole.page.scss'],
  standalone: false,
})
export class ChooserolePage {
  constructor(private router: Router) {}

  onChooseUser(): void {
    void this.router.navigateByUrl('/user/login');
  }

  onChooseProvider(): void {
    void this.router.navigateByUrl('/provider/login');
  }
}
