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
import type { ChangePasswordBody } from '../../../contract/account-bodies';
import type { CallFields } from '../../providers/api/call-fields';
import { ServerCall } from '../../providers/api/server-call';
import { ProjectListScreen } from '../../app/screens';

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
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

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
          busy.hide();
        },
      },
    );
  }
}
