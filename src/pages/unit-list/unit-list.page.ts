import { Component, inject, input } from '@angular/core';
import { IonBackButton, IonButtons, IonCard, IonCardContent, IonChip, IonCol, IonContent, IonGrid, IonHeader, IonLabel, IonRow, IonTitle, IonToolbar } from '@ionic/angular';
import { Navigation } from '../../app/navigation';
import { ApiProvider } from '../../providers/api/api';
import { JsonScalar } from '../../providers/api/server-reply';
import { DefectListPage } from '../defect-list/defect-list.page';
import { ProjectEntry } from '../project-list/buyer-detail';
import { grantsDefectAccess, requestStatusColour } from './request-status';

/** The buyer's units in one project, as the project list last received them. */
@Component({
  selector: 'page-unit-list',
  templateUrl: './unit-list.page.html',
  styleUrl: './unit-list.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonBackButton, IonCard, IonCardContent, IonChip, IonLabel, IonGrid, IonRow, IonCol],
})
export class UnitListPage {
  /** The project list's own record, only read here. */
  readonly units_list = input.required<ProjectEntry>();
  readonly statusColour = requestStatusColour;

  private readonly navigation = inject(Navigation);
  private readonly api = inject(ApiProvider);

  get unit_list(): ProjectEntry {
    return this.units_list();
  }

  showDiffectList(unitId: JsonScalar, status: string): void {
    if (grantsDefectAccess(status)) void this.navigation.push(DefectListPage, { unit_id: unitId });
    else this.api.showToast('Unit not approve');
  }
}
