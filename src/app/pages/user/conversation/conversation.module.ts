/*
 * Packs the sample chat page with its route for lazy loading; it needs no forms module, as nothing
 * is imported for input.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';

import { ConversationPageRoutingModule } from './conversation-routing.module';
import { ConversationPage } from './conversation.page';

@NgModule({
  imports: [CommonModule, IonicModule, ConversationPageRoutingModule],
  declarations: [ConversationPage],
})
export class ConversationPageModule {}
