import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { addressRole } from '../../../providers/address';
import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { User, UserProfile } from '../../../providers/models';
import { loadOwnRecord, saveOwnFields } from '../../../providers/own-record';
import { replyMessage } from '../../../providers/reply';
import { UserData } from '../../../providers/user-data';

type Price = number | string | null | undefined;
/** The record as this screen edits it: a price entry holds a number, its text, or nothing. */
type EditedUser = Omit<User, 'profile'> & { profile: Omit<UserProfile, 'price' | 'fixed'> & { price?: Price; fixed?: Price } };

/** Lets an artist change, after sign-up, the biography, the cancellation criteria and both prices. */
@Component({
  selector: 'editbio',
  templateUrl: './editbio.page.html',
  styleUrls: ['./editbio.page.scss'],
  standalone: false,
})
export class EditbioPage implements OnInit {
  data: EditedUser;
  /** Set by the first read that found the record: until then the fields are no user's values. */
  loaded = false;

  constructor(
    private router: Router,
    private api: API,
    private dialogs: Dialogs,
    public userData: UserData,
    private view: ChangeDetectorRef,
  ) {
    this.data = {
      _id: this.api.userId() ?? '',
      profile: { tellpeople: '', rejectbooking: '', price: '', fixed: '' },
      emails: [{ address: '' }],
    };
  }

  ngOnInit(): void {
    void this.getUser();
  }

  ionViewDidEnter(): void {
    this.api.isLoggedInRoute();
    void this.getUser();
  }

  async getUser(): Promise<void> {
    const record = await loadOwnRecord(this.api);
    if (!record) return;
    this.data = { ...record, profile: { ...record.profile } };
    this.loaded = true;
    this.view.markForCheck();
  }

  async onEditbio(): Promise<void> {
    // Sending the empty fields of a screen that never read the record would wipe the profile.
    if (!this.loaded) return;
    // A field that the record lacks and nobody typed into stays undefined, so the body leaves it out.
    const saved = await saveOwnFields(this.api, this.dialogs, {
      'profile.tellpeople': this.data.profile.tellpeople,
      'profile.rejectbooking': this.data.profile.rejectbooking,
      'profile.price': this.data.profile.price,
      'profile.fixed': this.data.profile.fixed,
    });
    if (!saved) return;
    this.dialogs.alert(replyMessage(saved));
    this.goToAccount();
    this.api.setUser(saved.data);
  }

  onBack(): void {
    this.goToAccount();
  }

  goToAccount(): void {
    void this.router.navigateByUrl(`/${addressRole()}/accounts`);
  }
}
