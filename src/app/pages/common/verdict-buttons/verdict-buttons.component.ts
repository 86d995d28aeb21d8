/*
 * Draws two buttons and turns each click into an event without a payload; it calls no service and
 * keeps no state, so the parent decides what an answer does.
 */
import { Component, EventEmitter, Output } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

/** The artist's two answers to a booking request, side by side. */
@Component({
  selector: 'verdict-buttons',
  template: `<ion-row>
    <ion-col>
      <ion-button expand="full" (click)="accept.emit()">ACCEPT</ion-button>
    </ion-col>
    <ion-col>
      <ion-button expand="full" color="medium" (click)="reject.emit()">REJECT</ion-button>
    </ion-col>
  </ion-row>`,
  imports: [IonicModule],
})
export class VerdictButtonsComponent {
  @Output() accept = new EventEmitter<void>();
  @Output() reject = new EventEmitter<void>();
}
