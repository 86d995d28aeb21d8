import { Component } from '@angular/core';

/** A static signature step: a picture and two buttons without effect. */
@Component({
  selector: 'signature',
  templateUrl: './signature.page.html',
  styleUrls: ['./signature.page.scss'],
  standalone: false,
})
export class SignaturePage {}
