/*
 * Signs a buyer in, either from the stored record when the screen opens or with the e-mail and
 * password typed here. A successful login puts the session into `ApiProvider`, starts writing it
 * to the preferences, makes the project list the root and then lets `PushNotices` continue. A
 * refusal leads to a toast or, for an account not yet activated, to an offer to resend the
 * activation e-mail.
 */
import { Component, ElementRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Navigation } from '../../app/navigation';
import { ForgetPasswordScreen, ProjectListScreen, SingUpFormScreen } from '../../app/screens';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { SecurePreferences } from '../../platform/secure-preferences/secure-preferences';
import { ApiProvider, replyText } from '../../providers/api/api';
import type { EmailBody, LoginBody } from '../../../contract/account-bodies';
import type { LoginSession, NotActivated } from '../../../contract/account-records';
import type { CallFields } from '../../providers/api/call-fields';
import { ServerCall } from '../../providers/api/server-call';
import { JsonScalar, ServerReply } from '../../providers/api/server-reply';
import { Log } from '../../providers/log/log';
import { BusyIndicator, Overlays } from '../../providers/overlays/overlays';
import { LOGIN_STATUS_KEY, signedInRecord } from './login-record';
import { StoredSignIn } from './stored-sign-in';
import { PushNotices } from '../../app/push-notices';
import { TextInput } from '../../components/text-input/text-input.component';

/** The `data` of a sign-in reply: the Session on success, `verified` on a refusal for an inactive account. */
type LoginData = LoginSession & Partial<NotActivated>;

@Component({
  selector: 'page-sing-in-form',
  templateUrl: './sing-in-form.page.html',
  styleUrl: './sing-in-form.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, TextInput, IonButton, IonText],
})
export class SingInFormPage {
  email = '';
  password = '';

  private readonly api = inject(ApiProvider);
  private readonly call = inject(ServerCall);
  private readonly navigation = inject(Navigation);
  private readonly preferences = inject(SecurePreferences);
  private readonly overlays = inject(Overlays);
  private readonly log = inject(Log);
  private readonly notices = inject(PushNotices);
  private readonly storedSignIn = inject(StoredSignIn);
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    void inject(MenuController).swipeGesture(false);
    void inject(DevicePlatform).ready().then(() => this.getLoginStatus());
  }

  async getLoginStatus(): Promise<void> {
    // `restore` has to come first: it puts the id and token into `ApiProvider`, and `enter` then
    // opens the project list that relies on a signed-in buyer.
    if (await this.storedSignIn.restore()) await this.storedSignIn.enter();
  }

  singInBuyer(): Promise<void> | void {
    // The checks run in field order and stop at the first empty one, so one press gives one toast.
    // Values are not trimmed: ' ' passes as filled in.
    if (!this.email) return this.api.showToast('Please enter email.');
    if (!this.password) return this.api.showToast('Please enter password.');
    return this.call.post<LoginData>(
      '/v2/login',
      {
        email: this.email,
        password: this.password,
        device_id: this.api.getFcmTocken(),
        device_type: this.api.getPlatForm(),
      } satisfies CallFields<LoginBody>,
      {
        success: async (reply, busy) => {
          // A success without `data` throws on this line, which ends in the same failure path as
          // the check below. Both come before any state is changed.
          const { buyer_id, token } = reply.data!;
          // A Session without its id or token would be stored as "undefined" and sent as nothing.
          if (isAbsent(buyer_id) || isAbsent(token)) throw new Error('the login reply holds no buyer id or token');
          // The session is set before the move, so the project list finds it. The three writes are
          // started but not awaited, and a slow store does not hold the buyer back.
          this.api.setByerId(buyer_id);
          this.api.setBuyerToken(token);
          this.store(LOGIN_STATUS_KEY, signedInRecord(buyer_id, token));
          this.store('buyer_id', String(buyer_id));
          this.store('token', String(token));
          // Passing the host ties the move to this screen: if the buyer has already left it, the
          // root is not replaced.
          await this.navigation.setRootFrom(this.host, ProjectListScreen);
          busy.hide();
          // Runs after the root is set, because a waiting message pushes its defect list on top of
          // the project list.
          await this.notices.enteredSignedIn();
        },
        refusal: (reply, busy) => {
          busy.hide();
          // The comparison is with the text 'false'. A boolean false, or a refusal without `data`,
          // goes to the toast.
          if (reply.data?.verified === 'false') this.presentConfirm();
          else this.api.showToast(replyText(reply));
        },
      },
    );
  }

  presentConfirm(): void {
    this.overlays.alert({
      header: 'Alert',
      message: 'The account has not been activated yet?',
      messageAsHeading: true,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Resend Email', handler: () => void this.resendSingUpConformationApi() },
      ],
    });
  }

  resendSingUpConformationApi(): Promise<void> {
    // Serves both outcomes of the resend, since either way the buyer just gets the server's
    // message.
    const toastMessage = (reply: ServerReply, busy: BusyIndicator) => {
      busy.hide();
      this.api.showToast(replyText(reply));
    };
    return this.call.post('/v2/resendactivation', { email: this.email } satisfies CallFields<EmailBody>, { success: toastMessage, refusal: toastMessage });
  }

  forgetPassword(): void {
    void this.navigation.push(ForgetPasswordScreen);
  }

  singUpBuyer(): void {
    void this.navigation.push(SingUpFormScreen);
  }

  private store(key: string, value: string): void {
    // A failed write is logged under its key and goes no further, so the sign-in under way still
    // completes with the session held in `ApiProvider`.
    this.preferences.store(key, value).catch((e) => this.log.failure(`${key} store`, e));
  }
}

/**
 * Tests for undefined and null and not for falsiness, so an id of 0 counts as present.
 */
function isAbsent(value: JsonScalar | undefined): boolean {
  return value === undefined || value === null;
}
