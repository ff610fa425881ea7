/*
 * Lets a signed-in buyer change the password or delete the account. Both actions check their input
 * on the phone, answer a missing value with a toast, and otherwise post through `ServerCall`,
 * giving it only the steps for a success. Those steps share one order: toast, change the root
 * screen, then hide the busy indicator. Deletion first asks for the password in an alert and also
 * clears the stored login before it leaves.
 */
import { Component, ElementRef, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigation } from '../../app/navigation';
import { ApiProvider, replyText } from '../../providers/api/api';
import type { ChangePasswordBody, DeleteAccountBody } from '../../../contract/account-bodies';
import type { CallFields } from '../../providers/api/call-fields';
import { ServerCall } from '../../providers/api/server-call';
import { ProjectListScreen } from '../../app/screens';
import { SecurePreferences } from '../../platform/secure-preferences/secure-preferences';
import { Log } from '../../providers/log/log';
import { Overlays } from '../../providers/overlays/overlays';
import { SingInFormPage } from '../sing-in-form/sing-in-form.page';

/** What the phone keeps of a signed-in buyer; none of it outlives the account. */
const SIGNED_IN_KEYS = ['login_status', 'buyer_id', 'token'];

@Component({
  selector: 'page-change-password',
  templateUrl: './change-password.page.html',
  imports: [
    FormsModule, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonList, IonItem, IonInput,
    IonFooter, IonButton,
  ],
})
export class ChangePasswordPage {
  old_pass = '';
  new_pass = '';
  conf_pass = '';

  private readonly api = inject(ApiProvider);
  private readonly call = inject(ServerCall);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly preferences = inject(SecurePreferences);
  private readonly log = inject(Log);
  /**
   * Tells `setRootFrom` which screen asks for the move, so a reply that arrives after the buyer
   * has left does not pull them to another screen.
   */
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /**
   * Stops at the first check that fails: with only `old_pass` filled in, the toast asks for the
   * new password. The confirmation is compared here and is not sent.
   */
  changePassword(): Promise<void> | void {
    if (!this.old_pass) return this.api.showToast('Please enter old password ');
    if (!this.new_pass) return this.api.showToast('Please enter new password');
    if (!this.conf_pass) return this.api.showToast('Please enter conform password');
    if (this.new_pass !== this.conf_pass) return this.api.showToast('Please enter correct password');
    return this.call.postForBuyer(
      '/v2/changepassword',
      { current_password: this.old_pass, new_password: this.new_pass } satisfies CallFields<ChangePasswordBody>,
      {
        success: async (reply, busy) => {
          this.api.showToast(replyText(reply));
          await this.navigation.setRootFrom(this.host, ProjectListScreen);
          // Comes last, so the indicator covers the screen change and the form cannot be sent
          // again meanwhile.
          busy.hide();
        },
      },
    );
  }

  /**
   * Only opens the alert; the request starts from its "Delete" button.
   */
  deleteAccount(): void {
    this.overlays.alert({
      header: 'Delete Account',
      message:
        'This deletes your account and signs you out on every device. Defects you reported stay with the builder ' +
        'without your name. Enter your password to confirm.',
      inputs: [
        { name: 'password', type: 'password', placeholder: 'Enter password', attributes: { autocomplete: 'current-password' } },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Delete',
          // `void` drops the promise, so the handler returns undefined and Ionic closes the alert
          // without waiting for the server. Missing values become an empty password, which the
          // next method answers with a toast.
          handler: (values?: { password?: string }) => void this.deleteAccountOnServer(values?.password ?? ''),
        },
      ],
    });
  }

  deleteAccountOnServer(password: string): Promise<void> | void {
    if (!password) return this.api.showToast('Please enter password.');
    return this.call.postForBuyer(
      '/v2/deleteaccount',
      { password } satisfies CallFields<DeleteAccountBody>,
      {
        success: async (_reply, busy) => {
          // The account is gone whatever the store says; a failure to forget it is only logged.
          await Promise.all(SIGNED_IN_KEYS.map((key) => this.preferences.remove(key))).catch((e) =>
            this.log.failure('account deletion store', e),
          );
          this.api.showToast('Your account has been deleted.');
          // Takes no host, unlike the move after a password change: the account is gone, so the
          // sign-in screen is next wherever the buyer is.
          await this.navigation.setRoot(SingInFormPage);
          busy.hide();
        },
      },
    );
  }
}
