import { Component, input } from '@angular/core';

/** A small label above its value; the value is the projected content. */
@Component({
  selector: 'labelled-value',
  template: '<div class="label">{{ label() }}</div><div class="value"><ng-content /></div>',
  styleUrl: './labelled-value.component.scss',
})
export class LabelledValueComponent {
  readonly label = input.required<string>();
}
