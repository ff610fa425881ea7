/*
 * Shows the buyer's projects and leads on to their units or to the request form. Entering the
 * screen and pulling it down share one load, whose success handler checks the reply, stores it in
 * a signal and passes on who is signed in. The list shown is derived from that signal, so it
 * changes only when a good reply is stored.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonText } from '@ionic/angular/ion-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import { Navigation } from '../../app/navigation';
import { SignedInBuyer } from '../../app/signed-in-buyer';
import { LabelledValueComponent } from '../../components/labelled-value/labelled-value.component';
import { ServerCall } from '../../providers/api/server-call';
import { ServerReply } from '../../providers/api/server-reply';
import { RequestUnitFormScreen, UnitListScreen } from '../../app/screens';
import type { BuyerDetail, ProjectEntry } from '../../../contract/project-records';
import { PROJECT_DETAILS_FIELDS, PROJECT_DETAILS_PATH } from './project-details-call';

/** The buyer's home screen: the projects in which the buyer has units. */
@Component({
  selector: 'page-project-list',
  templateUrl: './project-list.page.html',
  styleUrl: './project-list.page.scss',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonMenuButton, IonCard, IonCardContent, IonText, IonButton,
    IonFooter, IonRefresher, IonRefresherContent, LabelledValueComponent,
  ],
})
export class ProjectListPage {
  /** The last successful "/v2/getbuyer" reply; a refused or failed load keeps the one before. */
  readonly projectDetails = signal<ServerReply<BuyerDetail> | undefined>(undefined);
  /** The projects to show; undefined until a load has succeeded. */
  readonly projects = computed(() => this.projectDetails()?.data?.projects);

  private readonly call = inject(ServerCall);
  private readonly navigation = inject(Navigation);
  private readonly signedInBuyer = inject(SignedInBuyer);

  /**
   * Runs once for each instance, not on each entry. The promise is dropped because nothing here
   * waits for the gesture to be off.
   */
  constructor() {
    void inject(MenuController).swipeGesture(false);
  }

  /**
   * Ionic calls this before each showing, also on the way back from a pushed screen, so the list
   * is fetched again even when one is held.
   */
  ionViewWillEnter(): void {
    void this.getProjectDetails();
  }

  /**
   * Hands over a success handler only, so a refusal changes neither the signal nor the known
   * buyer.
   */
  getProjectDetails(): Promise<void> {
    return this.call.postForBuyer<BuyerDetail>(PROJECT_DETAILS_PATH, PROJECT_DETAILS_FIELDS, {
      success: (reply, busy) => {
        // A success without a project list is not a list to show: it fails below the envelope and the last list stays.
        if (!Array.isArray(reply.data!.projects)) throw new Error('the reply holds no project list');
        // An empty array gets this far and is stored. It means a buyer without projects, which
        // differs from undefined, the state before any success.
        this.projectDetails.set(reply);
        // `buyer` is optional in the reply, so this can pass undefined.
        this.signedInBuyer.learn(reply.data!.buyer);
        busy.hide();
      },
    });
  }

  async refresh(event: RefresherCustomEvent): Promise<void> {
    // Waiting here keeps the refresher open until the load has settled.
    await this.getProjectDetails();
    await event.target.complete();
  }

  /**
   * Hands over the entry object of the last load itself, units included, so this page sends no
   * request for them.
   */
  showUnitList(project: ProjectEntry): void {
    void this.navigation.push(UnitListScreen, { units_list: project });
  }

  addRequestUnits(): void {
    void this.navigation.push(RequestUnitFormScreen);
  }
}
