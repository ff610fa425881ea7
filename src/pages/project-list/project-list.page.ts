import { Component, computed, inject, signal } from '@angular/core';
import {
  IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonFooter, IonHeader, IonLabel, IonMenuButton,
  IonRefresher, IonRefresherContent, IonText, IonTitle, IonToolbar, MenuController, RefresherCustomEvent,
} from '@ionic/angular';
import { Navigation } from '../../app/navigation';
import { ServerCall } from '../../providers/api/server-call';
import { ServerReply } from '../../providers/api/server-reply';
import { RequestUnitFormPage } from '../request-unit-form/request-unit-form.page';
import { UnitListPage } from '../unit-list/unit-list.page';
import { BuyerDetail, ProjectEntry } from './buyer-detail';

/** The buyer's home screen: the projects in which the buyer has units. */
@Component({
  selector: 'page-project-list',
  templateUrl: './project-list.page.html',
  styleUrl: './project-list.page.scss',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonMenuButton, IonCard, IonCardContent, IonLabel, IonText,
    IonButton, IonFooter, IonRefresher, IonRefresherContent,
  ],
})
export class ProjectListPage {
  /** The last successful "/v2/getbuyer" reply; a refused or failed load keeps the one before. */
  readonly projectDetails = signal<ServerReply<BuyerDetail> | undefined>(undefined);
  /** The projects to show; undefined until a load has succeeded. */
  readonly projects = computed(() => this.projectDetails()?.data?.projects);

  private readonly call = inject(ServerCall);
  private readonly navigation = inject(Navigation);

  constructor() {
    void inject(MenuController).swipeGesture(false);
  }

  ionViewWillEnter(): void {
    void this.getProjectDetails();
  }

  getProjectDetails(): Promise<void> {
    return this.call.postForBuyer<BuyerDetail>('/v2/getbuyer', {}, {
      success: (reply, busy) => {
        // A success without a project list is not a list to show: it fails below the envelope and the last list stays.
        if (!Array.isArray(reply.data!.projects)) throw new Error('the reply holds no project list');
        this.projectDetails.set(reply);
        busy.hide();
      },
    });
  }

  async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.getProjectDetails();
    await event.target.complete();
  }

  showUnitList(project: ProjectEntry): void {
    void this.navigation.push(UnitListPage, { units_list: project });
  }

  addRequestUnits(): void {
    void this.navigation.push(RequestUnitFormPage);
  }
}
