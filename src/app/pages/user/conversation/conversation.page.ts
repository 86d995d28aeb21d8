import { Component } from '@angular/core';
import { Router } from '@angular/router';

/** A fixed sample of a chat between a client and an artist. */
@Component({
  selector: 'conversation',
  templateUrl: './conversation.page.html',
  styleUrls: ['./conversation.page.scss'],
  standalone: false,
})
export class ConversationPage {
  /** The same picture for both sides, shipped with the app. */
  avatar = 'assets/img/chat-avatar.svg';
  otherName = 'Maya Brooks';
  messages = [
    { mine: false, text: 'Hi there!', time: '10:02 AM' },
    { mine: true, text: 'Hello Maya, nice to meet you.', time: '10:03 AM' },
    { mine: false, text: 'Could you play at our wedding on the 12th?', time: '10:05 AM' },
    { mine: true, text: 'Happy to. See you then!', time: '10:06 AM' },
  ];

  constructor(private router: Router) {}

  onConversation(): void {
    void this.router.navigateByUrl('/');
  }
}
