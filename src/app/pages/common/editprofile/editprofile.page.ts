import { ChangeDetectorRef, Component, ElementRef, ViewChild } from '@angular/core';
import { Router } from '@angular/router';

import { addressHas, addressRole } from '../../../providers/address';
import { API } from '../../../providers/api';
import { Dialogs } from '../../../providers/dialogs';
import { User } from '../../../providers/models';
import { loadOwnRecord, saveOwnFields } from '../../../providers/own-record';
import { replyMessage, succeeded } from '../../../providers/reply';

/** The record as this screen edits it: every field it shows is there from the start. */
type EditedUser = User & { username: string; profile: { name: string; mobile: string; profile_picture: string }; emails: { address: string }[] };

/** Lets a signed-in user of either role change name, e-mail, phone, user name, picture and location. */
@Component({
  selector: 'editprofile',
  templateUrl: './editprofile.page.html',
  styleUrls: ['./editprofile.page.scss'],
  standalone: false,
})
export class EditprofilePage {
  data: EditedUser;
  /** Set by the first read that found the record: until then the fields are no user's values. */
  loaded = false;

  @ViewChild('fileInput') fileInput?: ElementRef<HTMLInputElement>;

  constructor(
    private router: Router,
    public api: API,
    private dialogs: Dialogs,
    private view: ChangeDetectorRef,
  ) {
    this.data = {
      _id: this.api.userId() ?? '',
      username: '',
      profile: { name: '', mobile: '', profile_picture: '' },
      emails: [{ address: '' }],
    };
  }

  ionViewDidEnter(): void {
    void this.getUser();
    this.api.isLoggedInRoute();
  }

  async getUser(): Promise<void> {
    const record = await loadOwnRecord(this.api);
    if (!record) return;
    this.data = {
      ...record,
      username: record.username ?? '',
      profile: { name: '', mobile: '', profile_picture: '', ...record.profile },
      emails: record.emails?.length ? record.emails : [{ address: '' }],
    };
    this.loaded = true;
    this.view.markForCheck();
  }

  async onEditprofile(): Promise<void> {
    // Sending the empty fields of a screen that never read the record would wipe the account.
    if (!this.loaded) return;
    const saved = await saveOwnFields(this.api, this.dialogs, {
      'profile.name': this.data.profile.name,
      'emails.0.address': this.data.emails[0].address,
      'profile.mobile': this.data.profile.mobile,
      username: this.data.username,
    });
    if (!saved) return;
    this.dialogs.alert(replyMessage(saved));
    this.goToAccount();
    this.api.setUser(saved.data);
  }

  onChangePicture(): void {
    this.fileInput?.nativeElement.click();
  }

  async onUpload(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    if (!file) return;
    const form = new FormData();
    form.append('file', file, file.name);
    const reply = await this.api.call('POST', '/api/v1/upload/fs', form);
    if (input) input.value = '';
    if (!succeeded(reply) || typeof reply.url !== 'string') {
      this.dialogs.alert(replyMessage(reply));
      return;
    }
    const previous = this.data.profile.profile_picture;
    this.data.profile.profile_picture = reply.url;
    this.view.markForCheck();
    const saved = await saveOwnFields(this.api, this.dialogs, { 'profile.profile_picture': reply.url });
    // The account still holds the old picture when the change was refused: show that one again.
    if (!saved) this.data.profile.profile_picture = previous;
    this.view.markForCheck();
    this.api.setUser(saved?.data);
  }

  onBack(): void {
    this.goToAccount();
  }

  goToAccount(): void {
    void this.router.navigateByUrl(`/${addressRole()}/accounts`);
  }

  onChangePassword(): void {
    void this.router.navigateByUrl(
      addressHas('user') ? '/user/accounts/editboi/changepassword' : '/provider/accounts/editboi/changepassword',
    );
  }
}
