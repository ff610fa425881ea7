import { Component, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/angular';
import { BackButton } from '../../components/back-button/back-button.component';
import { Navigation } from '../../app/navigation';
import { LabelledValueComponent } from '../../components/labelled-value/labelled-value.component';
import { StatusBadgeComponent } from '../../components/status-badge/status-badge.component';
import { ServerCall } from '../../providers/api/server-call';
import { isJsonObject, isRefusal, JsonScalar, ServerReply } from '../../providers/api/server-reply';
import { DefectDiscriptionScreen, DefectSubmitFormScreen, EditDefectDiscriptionScreen } from '../../app/screens';
import type { DefectIdBody, UnitDefectsBody } from '../../../contract/defect-bodies';
import type { DefectRecord, Editability } from '../../../contract/defect-records';
import type { CallFields } from '../../providers/api/call-fields';
import { EDITABLE_STATUS } from './editable-status';
import { PushNotices } from '../../app/push-notices';

@Component({
  selector: 'page-defect-list',
  templateUrl: './defect-list.page.html',
  styleUrl: './defect-list.page.scss',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonButtons, BackButton, IonContent, IonRefresher, IonRefresherContent,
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
  /** Only a success can say that the unit has no defects: a refusal without rows says nothing of them. */
  readonly noDefects = computed(() => {
    const reply = this.defect_list();
    return reply !== undefined && !isRefusal(reply) && this.rows().length === 0;
  });

  private readonly call = inject(ServerCall);
  private readonly navigation = inject(Navigation);
  /** The screen being opened, if any: a double tap would otherwise open it twice. */
  private opening?: Promise<void>;
  /** Shown, not covered by a screen pushed on top. */
  private visible = false;

  constructor() {
    // A push message about this unit, arriving while the list is shown, brings the changed status in at once.
    inject(PushNotices)
      .unitChanged.pipe(takeUntilDestroyed())
      .subscribe((unitId) => {
        if (this.visible && String(this.unit_id()) === String(unitId)) void this.getDefectDetails();
      });
  }

  ionViewWillEnter(): void {
    this.visible = true;
    void this.getDefectDetails();
  }

  ionViewWillLeave(): void {
    this.visible = false;
  }

  getDefectDetails(): Promise<void> {
    return this.call.postForBuyer<DefectRecord[]>(
      '/v2/getunitdefects',
      { unit_id: this.unit_id() } satisfies CallFields<UnitDefectsBody>,
      { received: (reply) => this.defect_list.set(reply) },
    );
  }

  async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.getDefectDetails();
    await event.target.complete();
  }

  addDefect(): Promise<void> {
    return this.openOnce(() => this.navigation.push(DefectSubmitFormScreen, { unit_id: this.unit_id() }));
  }

  openDetailPage(record: DefectRecord): Promise<void> {
    return this.openOnce(() => this.checkEditableMode(record));
  }

  checkEditableMode(record: DefectRecord): Promise<void> {
    if (record.status_title !== EDITABLE_STATUS) return this.showDetail(record);
    return this.call.postForBuyer<Editability>(
      '/v2/iseditable',
      { defect_id: record.defect_id } satisfies CallFields<DefectIdBody>,
      {
        success: async (reply, busy) => {
          busy.hide();
          if (!isJsonObject(reply.data)) throw new Error('the reply holds no editability');
          if (reply.data.editable) await this.navigation.push(EditDefectDiscriptionScreen, { defoult_value: record });
          else await this.showDetail(record);
        },
      },
    );
  }

  /** What tells cards of one unit apart: the first line of the description, cut by the card's width. */
  protected firstLine(description: unknown): string {
    return typeof description === 'string' ? description.split(/\r?\n/, 1)[0] : '';
  }

  /** Taps that arrive while a screen is still being opened are ignored. */
  private openOnce(open: () => Promise<void>): Promise<void> {
    this.opening ??= open().finally(() => (this.opening = undefined));
    return this.opening;
  }

  private showDetail(record: DefectRecord): Promise<void> {
    return this.navigation.push(DefectDiscriptionScreen, { s_data: record });
  }
}
