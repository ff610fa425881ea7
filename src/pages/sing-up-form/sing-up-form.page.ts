/*
 * Collects four sign-up fields, posts them with the device's push token and platform, and shows
 * the server's answer in an alert. `singUpBuyer` stops at the first empty field with a toast;
 * otherwise it hands the body to `ServerCall` with one handler for success and refusal. That
 * handler passes the reply's text and the busy indicator on to `showAlert`, whose OK button
 * finishes the exchange. From then on the indicator belongs to the alert, which has to hide it.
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { BackButton } from '../../components/back-button/back-button.component';
import { Navigation } from '../../app/navigation';
import { ApiProvider, replyText } from '../../providers/api/api';
import type { SignupBody } from '../../../contract/account-bodies';
import type { CallFields } from '../../providers/api/call-fields';
import { ServerCall } from '../../providers/api/server-call';
import { isRefusal, ServerReply } from '../../providers/api/server-reply';
import { serverPageUrl } from '../../providers/api/server-page-url';
import { BusyIndicator, Overlays } from '../../providers/overlays/overlays';

@Component({
  selector: 'page-sing-up-form',
  templateUrl: './sing-up-form.page.html',
  styleUrl: './sing-up-form.page.scss',
  imports: [
    FormsModule, IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonInput,
    IonFooter, IonButton,
  ],
})
export class SingUpFormPage {
  /**
   * The empty string doubles as "not entered" in the checks of `singUpBuyer`.
   */
  name = '';
  mobile_no = '';
  email = '';
  password = '';

  /**
   * Has to stay above `privacyNoticeUrl`: field initialisers run from top to bottom, and that one
   * reads `this.api`.
   */
  private readonly api = inject(ApiProvider);
  protected readonly privacyNoticeUrl = serverPageUrl(this.api.serviceUrl, '/privacy');
  private readonly call = inject(ServerCall);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  /**
   * Handed to `navigation.close` to say which screen is meant.
   */
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    void inject(MenuController).swipeGesture(false);
  }

  /**
   * Checks for emptiness alone, in this order, so a name of three spaces passes and is sent
   * untrimmed. With a mobile number and an email both missing, just the mobile number is reported.
   * The token and platform are read when the call starts, so a token that arrives later is not
   * part of it.
   */
  singUpBuyer(): Promise<void> | void {
    if (!this.name) return this.api.showToast('Please enter name.');
    if (!this.mobile_no) return this.api.showToast('Please enter mobile no.');
    if (!this.email) return this.api.showToast('Please enter email.');
    if (!this.password) return this.api.showToast('Please enter password.');
    // Success and refusal alike: the answer alert, with the busy indicator still up beneath it.
    const answer = (reply: ServerReply, busy: BusyIndicator) => this.showAlert(replyText(reply), busy, !isRefusal(reply));
    // Handlers are given for the two kinds of server reply; a call that fails without one reaches
    // neither and shows no alert from here.
    return this.call.post(
      '/v2/signup',
      {
        name: this.name,
        email: this.email,
        mobile: this.mobile_no,
        password: this.password,
        device_id: this.api.getFcmTocken(),
        device_type: this.api.getPlatForm(),
      } satisfies CallFields<SignupBody>,
      { success: answer, refusal: answer },
    );
  }

  /**
   * The answer alert. After a success "OK" returns to the sign-in screen; after a refusal it only closes the alert,
   * so that the buyer can correct what was typed rather than type all four fields again.
   */
  showAlert(message: string | undefined, busy: BusyIndicator, signedUp: boolean): void {
    // A tap on the backdrop must not dismiss the alert, because the indicator is hidden in the OK
    // handler and would otherwise stay up.
    this.overlays.alert({
      header: 'Alert',
      subHeader: message,
      backdropDismiss: false,
      buttons: [
        {
          text: 'OK',
          handler: async () => {
            // The pop of this screen, and of no other should it already have been left.
            if (signedUp) await this.navigation.close(this.host);
            // Comes after the awaited close, so the indicator covers the form until the screen is
            // gone. After a refusal it runs at once.
            busy.hide();
          },
        },
      ],
    });
  }
}
