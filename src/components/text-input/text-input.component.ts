import { ChangeDetectionStrategy, Component, effect, ElementRef, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

/**
 * Ionic's text input element for a screen that holds its own field values. Ionic's Angular wrapper of it is also a
 * form control, and would bring Angular's forms package, which only later screens use, into the first screen's code.
 * Its other settings are the element's own attributes; what is typed comes in its `ionInput` event.
 */
@Component({
  selector: 'ion-input',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextInput {
  /** The field's value as the screen holds it. */
  readonly value = input.required<string>();

  private readonly element: HTMLIonInputElement = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    effect(() => {
      this.element.value = this.value();
    });
  }

  /** Moves the focus into the native input inside the element. */
  setFocus(): Promise<void> {
    return this.element.setFocus();
  }
}
