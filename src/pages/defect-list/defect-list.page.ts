import { Component, computed, inject, input, signal } from '@angular/core';
import {
  IonBackButton, IonButton, IonButtons, IonCard, IonCol, IonContent, IonFooter, IonGrid, IonHeader, IonRefresher,
  IonRefresherContent, IonRow, IonTitle, IonToolbar, RefresherCustomEvent,
} from '@ionic/angular';
import { Navigation } from '../../app/navigation';
import { LabelledValueComponent } from '../../components/labelled-value/labelled-value.component';
import { StatusBadgeComponent } from '../../components/status-badge/status-badge.component';
import { ServerCall } from '../../providers/api/server-call';
import { JsonScalar, ServerReply } from '../../providers/api/server-reply';
import { DefectDiscriptionPage } from '../defect-discription/defect-discription.page';
import { DefectSubmitFormPage } from '../defect-submit-form/defect-submit-form.page';
import { EditDefectDiscriptionPage } from '../edit-defect-discription/edit-defect-discription.page';
import { DefectRecord } from './defect-record';

export interface EditableData {
  editable?: unknown;
}

/** The only status in which the buyer may still change a defect, if the server agrees. */
const EDITABLE_STATUS = 'Unresolved';

@Component({
  selector: 'page-defect-list',
  templateUrl: './defect-list.page.html',
  styleUrl: './defect-list.page.scss',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonContent, IonRefresher, IonRefresherContent,
    IonCard, IonGrid, IonRow, IonCol, IonFooter, IonButton, StatusBadgeComponent, LabelledValueComponent,
  ],
})
export class DefectListPage {
  readonly unit_id = input.required<JsonScalar>();
  /** The last reply as it came, refusals included: its `data` are the rows. */
  readonly defect_list = signal<ServerReply<DefectRecord[]> | undefined>(undefined);
  readonly rows = computed(() => {
    const data = this.defect_list()?.data;
    return Array.isArray(data) ? data : [];
  });

  private readonly call = inject(ServerCall);
  private readonly navigation = inject(Navigation);

  ionViewWillEnter(): void {
    void this.getDefectDetails();
  }

  getDefectDetails(): Promise<void> {
    return this.call.postForBuyer<DefectRecord[]>(
      '/v2/getunitdefects',
      { unit_id: this.unit_id() },
      { received: (reply) => this.defect_list.set(reply) },
    );
  }

  async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.getDefectDetails();
    await event.target.complete();
  }

  addDefect(): Promise<void> {
    return this.navigation.push(DefectSubmitFormPage, { unit_id: this.unit_id() });
  }

  openDetailPage(record: DefectRecord): Promise<void> {
    return this.checkEditableMode(record);
  }

  checkEditableMode(record: DefectRecord): Promise<void> {
    if (record.status_title !== EDITABLE_STATUS) return this.showDetail(record);
    return this.call.postForBuyer<EditableData>(
      '/v2/iseditable',
      { defect_id: record.defect_id },
      {
        success: async (reply, busy) => {
          busy.hide();
          if (reply.data!.editable) await this.navigation.push(EditDefectDiscriptionPage, { defoult_value: record });
          else await this.showDetail(record);
        },
      },
    );
  }

  private showDetail(record: DefectRecord): Promise<void> {
    return this.navigation.push(DefectDiscriptionPage, { s_data: record });
  }
}
