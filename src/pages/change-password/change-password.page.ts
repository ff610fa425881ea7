import { Component, ElementRef, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonInput, IonItem, IonList, IonMenuButton, IonTitle, IonToolbar,
} from '@ionic/angular';
import { Navigation } from '../../app/navigation';
import { ApiProvider } from '../../providers/api/api';
import { ServerCall } from '../../providers/api/server-call';
import { ProjectListPage } from '../project-list/project-list.page';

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
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  changePassword(): Promise<void> | void {
    if (!this.old_pass) return this.api.showToast('Please enter old password ');
    if (!this.new_pass) return this.api.showToast('Please enter new password');
    if (!this.conf_pass) return this.api.showToast('Please enter conform password');
    if (this.new_pass !== this.conf_pass) return this.api.showToast('Please enter correct password');
    return this.call.postForBuyer(
      '/v2/changepassword',
      { current_password: this.old_pass, new_password: this.new_pass },
      {
        success: async (reply, busy) => {
          this.api.showToast(reply.message);
          await this.navigation.setRootFrom(this.host, ProjectListPage);
          busy.hide();
        },
      },
    );
  }
}
