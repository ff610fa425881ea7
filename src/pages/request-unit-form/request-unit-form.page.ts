/*
 * Fills three dependent selects from the server and then sends one request for each unit chosen.
 * The platform's ready promise starts the builder load; a builder change loads its projects and a
 * project change loads its units. Each loader stores its reply in a signal, from which a computed
 * list of choices is derived, and its success handler adjusts the visibility flags or shows an
 * alert. The unit requests run side by side and share `requestCount`, `unitsCount` and `open`,
 * which together decide when the screen closes.
 */
import { Component, computed, ElementRef, inject, OnDestroy, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../components/back-button/back-button.component';
import { Navigation } from '../../app/navigation';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { ApiProvider } from '../../providers/api/api';
import type { GetProjectsBody, GetUnitsBody, RequestUnitsBody } from '../../../contract/project-bodies';
import type { SessionBody } from '../../../contract/session-body';
import type { CallFields } from '../../providers/api/call-fields';
import { ServerCall } from '../../providers/api/server-call';
import { ServerReply } from '../../providers/api/server-reply';
import { Overlays } from '../../providers/overlays/overlays';
import { choicesOf, receivedOptions } from './select-choices';
import type { BuilderOption, ProjectOption, UnitOption } from '../../../contract/project-records';

/** Asks a builder for access to units: a builder, one of its projects, then one or more of its units. */
@Component({
  selector: 'page-request-unit-form',
  templateUrl: './request-unit-form.page.html',
  styleUrl: './request-unit-form.page.scss',
  imports: [
    IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, BackButton, IonList, IonItem, IonSelect, IonSelectOption,
    IonFooter, IonButton,
  ],
})
export class RequestUnitFormPage implements OnDestroy {
  // The loaders keep the last reply whatever it says: a refusal's `data`, if any, is what the select then offers.
  readonly builderParam = signal<ServerReply<BuilderOption[]> | undefined>(undefined);
  readonly projectParam = signal<ServerReply<ProjectOption[]> | undefined>(undefined);
  readonly unitsParam = signal<ServerReply<UnitOption[]> | undefined>(undefined);

  builderId?: string;
  projectId?: string;
  /**
   * Undefined until something is set, '' after a change of builder or project, and a list of texts
   * once units are picked. `requestUnits` accepts nothing but a list with at least one entry.
   */
  unitsId?: string[] | '';

  readonly visiblity_project = signal(false);
  readonly visiblity_units = signal(false);

  unitsCount?: number;
  /** Successes since the form was created: those of an earlier press count toward a later one. */
  readonly requestCount = signal(0);

  /**
   * Before the first reply the signal is undefined and `choicesOf` gives an empty list. Ids are
   * turned into text, so a builder with `user_id` 7 is offered as '7'.
   */
  readonly builders = computed(() =>
    choicesOf(this.builderParam(), (b) => ({ value: String(b.user_id), label: String(b.company_name) })),
  );
  readonly projects = computed(() =>
    choicesOf(this.projectParam(), (p) => ({ value: String(p.id), label: String(p.project_name) })),
  );
  readonly units = computed(() => choicesOf(this.unitsParam(), (u) => ({ value: String(u.id), label: String(u.unit) })));

  private readonly api = inject(ApiProvider);
  private readonly call = inject(ServerCall);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /**
   * Goes false when the screen is destroyed or has begun to close, so that a late success still
   * counts but does not navigate a second time.
   */
  private open = true;

  constructor() {
    void inject(DevicePlatform).ready().then(() => this.getBuilderParams());
  }

  ngOnDestroy(): void {
    this.open = false;
  }

  getBuilderParams(): Promise<void> {
    return this.call.postForBuyer<BuilderOption[]>('/v2/getbuilders', {} satisfies CallFields<SessionBody>, {
      received: (reply) => this.builderParam.set(reply),
      success: (reply, busy) => {
        busy.hide();
        // `receivedOptions` throws when the reply has no list, so this alert stands for a list
        // that really came back empty.
        if (!receivedOptions(reply).length) this.presentAlert('No builder available for this project');
      },
    });
  }

  getProjectParams(builderId: string): Promise<void> {
    return this.call.postForBuyer<ProjectOption[]>('/v2/getprojects', { builder_id: builderId } satisfies CallFields<GetProjectsBody>, {
      received: (reply) => this.projectParam.set(reply),
      success: (reply, busy) => {
        busy.hide();
        if (receivedOptions(reply).length) {
          this.visiblity_project.set(true);
          return;
        }
        // With no projects the units flag goes down too, since units from an earlier choice may
        // still be showing.
        this.visiblity_units.set(false);
        this.visiblity_project.set(false);
        this.presentAlert('No projects available for this builder.');
      },
    });
  }

  getUnitsParams(projectId: string): Promise<void> {
    return this.call.postForBuyer<UnitOption[]>('/v2/getunits', { project_id: projectId } satisfies CallFields<GetUnitsBody>, {
      received: (reply) => this.unitsParam.set(reply),
      success: (reply, busy) => {
        busy.hide();
        const found = receivedOptions(reply).length > 0;
        // One assignment covers both outcomes, so an empty list also hides units shown for an
        // earlier project.
        this.visiblity_units.set(found);
        if (!found) this.presentAlert('No units available for this project');
      },
    });
  }

  onChangeBuilder(): void {
    if (!this.builderId) return;
    // The old choices are dropped before the new load starts, so a press of the request button
    // meanwhile stops at the project check instead of pairing the new builder with an old project.
    this.unitsId = '';
    this.projectId = '';
    this.unitsParam.set(undefined);
    void this.getProjectParams(this.builderId);
  }

  onChangeProject(): void {
    // `onChangeBuilder` sets `projectId` to '', and that value must not lead to a units call with
    // an empty id.
    if (!this.projectId) return;
    this.unitsId = '';
    void this.getUnitsParams(this.projectId);
  }

  requestUnits(): void {
    if (!this.builderId) return this.api.showToast('Please select builder.');
    if (!this.projectId) return this.api.showToast('Please select project.');
    if (!Array.isArray(this.unitsId) || !this.unitsId.length) return this.api.showToast('Please select unit.');
    // Joining and splitting again flattens entries that contain commas: ['4', '5,6'] becomes '4',
    // '5' and '6', three pieces.
    const pieces = this.unitsId.join(',').split(',');
    // The target is set before the first call goes out, because each success compares its count
    // with it.
    this.unitsCount = pieces.length;
    for (const unitId of pieces) {
      if (unitId !== '') void this.requestUnitApi(unitId);
    }
  }

  requestUnitApi(unitId: string): Promise<void> {
    return this.call.postForBuyer('/v2/requestunits', { project_id: this.projectId, unit_id: unitId } satisfies CallFields<RequestUnitsBody>, {
      success: (_reply, busy) => {
        this.requestCount.update((count) => count + 1);
        // The count is raised before this test. On a first press with two units, the first success
        // gives 1 >= 2 and stays, the second gives 2 >= 2 and closes. A refused unit adds nothing,
        // so the screen then stays open. Without a target, Infinity keeps the test false.
        if (this.open && this.requestCount() >= (this.unitsCount ?? Infinity)) this.close();
        busy.hide();
      },
    });
  }

  presentAlert(message: string): void {
    this.overlays.alert({ header: 'Alert', message, buttons: [{ text: '' }, { text: 'OK' }] });
  }

  private close(): void {
    // Cleared before navigating, so a further success that arrives during the transition does not
    // close again.
    this.open = false;
    void this.navigation.close(this.host);
    this.api.showToast('Request sent to the builder.');
  }
}
