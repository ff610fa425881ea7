import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The least an Ionic app shows on a sign-in screen: the app's header, two inputs and a button. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar color="primary"><ion-title>Shell</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <ion-list lines="full">
          <ion-item><ion-input type="text" aria-label="Email" placeholder="Enter email"></ion-input></ion-item>
          <ion-item><ion-input type="password" aria-label="Password" placeholder="Enter password"></ion-input></ion-item>
        </ion-list>
        <ion-button expand="block">Sign In</ion-button>
      </ion-content>
    </ion-app>
  `,
})
export class ShellComponent {}
