/*
 * Shows the units of one project and opens a unit's defect list when its request state allows it.
 * The record arrives through the required input `units_list`; the state picks the chip's colour
 * and decides in `showDiffectList` between a push and a toast. Both decisions come from the same
 * rules in request-status, so a green chip and an open defect list go together.
 */
import { Component, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../components/back-button/back-button.component';
import { Navigation } from '../../app/navigation';
import { LabelledValueComponent } from '../../components/labelled-value/labelled-value.component';
import { ApiProvider } from '../../providers/api/api';
import { JsonScalar } from '../../providers/api/server-reply';
import { DefectListScreen } from '../../app/screens';
import type { ProjectEntry } from '../../../contract/project-records';
import { grantsDefectAccess, requestStatusColour } from './request-status';

/** The buyer's units in one project, as the project list last received them. */
@Component({
  selector: 'page-unit-list',
  templateUrl: './unit-list.page.html',
  styleUrl: './unit-list.page.scss',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, BackButton, IonCard, IonCardContent, IonChip, IonLabel, IonGrid,
    IonRow, IonCol, LabelledValueComponent,
  ],
})
export class UnitListPage {
  /** The project list's own record, only read here. */
  readonly units_list = input.required<ProjectEntry>();
  /**
   * Templates can reach members of the class but not imported functions, hence this field.
   */
  readonly statusColour = requestStatusColour;

  private readonly navigation = inject(Navigation);
  private readonly api = inject(ApiProvider);

  /**
   * Reads the input signal on each access, so a new record shows up without being copied. Being a
   * required input, it throws if read before a value is set.
   */
  get unit_list(): ProjectEntry {
    return this.units_list();
  }

  /**
   * The id is passed on exactly as received, number or string. The state is compared by spelling:
   * "Approved" pushes the defect list, "approved" gives the toast.
   */
  showDiffectList(unitId: JsonScalar, status: string): void {
    if (grantsDefectAccess(status)) void this.navigation.push(DefectListScreen, { unit_id: unitId });
    else this.api.showToast('Unit not approve');
  }
}
