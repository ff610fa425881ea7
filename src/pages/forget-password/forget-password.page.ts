/*
 * Sends a password reset request for the address entered. The form's submit checks that there is
 * an address, then posts it, and one handler serves success and refusal. No step navigates, so the
 * same address can be sent again at once.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../components/back-button/back-button.component';
import { ApiProvider, replyText } from '../../providers/api/api';
import type { EmailBody } from '../../../contract/account-bodies';
import type { CallFields } from '../../providers/api/call-fields';
import { ServerCall } from '../../providers/api/server-call';
import { ServerReply } from '../../providers/api/server-reply';
import { BusyIndicator } from '../../providers/overlays/overlays';

@Component({
  selector: 'page-forget-password',
  templateUrl: './forget-password.page.html',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
})
export class ForgetPasswordPage {
  /**
   * Undefined until something is entered; the empty text counts as missing too.
   */
  email_id?: string;

  private readonly api = inject(ApiProvider);
  private readonly call = inject(ServerCall);

  forgetPassword(): Promise<void> | void {
    // Only emptiness stops the call, before any request or busy indicator. Blanks pass and are
    // sent untrimmed.
    if (!this.email_id) return this.api.showToast('Please enter Email Id.');
    return this.forgetPasswordApi();
  }

  /** Success and refusal alike: the answer is toasted and the screen stays, with the address kept. */
  forgetPasswordApi(): Promise<void> {
    const answer = (reply: ServerReply, busy: BusyIndicator) => {
      busy.hide();
      this.api.showToast(replyText(reply));
    };
    // `satisfies` has the compiler check the field against the contract. The plain `post` is used,
    // not the `postForBuyer` of signed-in screens, so the body is the address alone.
    return this.call.post('/v2/forgotpassword', { email: this.email_id } satisfies CallFields<EmailBody>, { success: answer, refusal: answer });
  }
}
