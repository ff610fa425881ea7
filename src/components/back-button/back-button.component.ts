import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's back button of a pushed screen, which pops the screen stack it stands in by itself. Ionic's Angular
 * wrapper of it only adds going back through the Angular router's outlet, which this app does not use, and would
 * bring the outlet's code into the first screen's.
 */
@Component({
  selector: 'ion-back-button',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {
  constructor() {
    defineCustomElement();
  }
}
