import { Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { BuyerIdentity } from '../../../contract/project-records';
import { MenuEntry } from '../menu-entry';

/**
 * The side menu of the signed-in screens: who is signed in, the entries that set a new root, and log-out. Its host
 * takes no box, so that the menu stands beside the screen stack as Ionic lays it out.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  host: { style: 'display: contents' },
  imports: [IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonMenuToggle, IonItem, IonLabel],
})
export class SideMenu {
  readonly pages = input.required<MenuEntry[]>();
  readonly buyer = input<BuyerIdentity>();
  readonly opened = output<MenuEntry>();
  readonly loggedOut = output<void>();
}
