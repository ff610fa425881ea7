import { Component, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { PhotoTileComponent } from '../../../components/photo-tile/photo-tile.component';
import { scalarText } from '../../../providers/api/server-reply';
import { DefectFormCore } from '../defect-form-core';
import type { DefectParams, ParamOption } from '../../../../contract/defect-records';

/** One select: its label, the form field it sets and the option list it offers. */
interface SelectField {
  label: string;
  field: 'area_id' | 'category_id' | 'tradeCategory_id';
  list: keyof DefectParams;
}

/** The body both defect forms show: the photo grid, the three selects and the description. */
@Component({
  selector: 'defect-form-body',
  templateUrl: './defect-form-body.component.html',
  styleUrl: './defect-form-body.component.scss',
  imports: [FormsModule, IonList, IonItem, IonSelect, IonSelectOption, IonTextarea, PhotoTileComponent],
})
export class DefectFormBodyComponent {
  readonly form = input.required<DefectFormCore>();

  readonly selects: readonly SelectField[] = [
    { label: 'Select Area', field: 'area_id', list: 'areas' },
    { label: 'Select Element', field: 'category_id', list: 'categories' },
    { label: 'Select Trade Category', field: 'tradeCategory_id', list: 'trade_categories' },
  ];

  /** An option list of the last reply; none while there is no reply or no such list. */
  options(list: keyof DefectParams): ParamOption[] {
    const options = this.form().json_data()?.data?.[list];
    return Array.isArray(options) ? options : [];
  }

  /** A select's value and an option's value are the same when their texts are; objects have no text to match. */
  readonly sameText = (a: unknown, b: unknown): boolean => {
    const text = scalarText(a);
    return text !== undefined && text === scalarText(b);
  };

  text(id: unknown): string {
    return String(id);
  }
}
