import { Component } from '@angular/core';

@Component({
  selector: 'page-termsandagreement',
  templateUrl: './termsandagreement.page.html',
  styleUrls: ['./termsandagreement.page.scss'],
  standalone: false,
})
export class TermsandagreementPage {
  title = 'Sign Up';
}
