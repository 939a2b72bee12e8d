import { Directive, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { NavController } from '@ionic/angular/nav-controller';
import { CommonpopoverComponent } from '../../page-frame/commonpopover.component';
import { PageFrameComponent } from '../../page-frame/page-frame.component';
import { ApiService } from '../../services/api.service';
import { LoadFailureNotice } from '../../services/outcomes';
import { QueryValue } from '../../services/query-string';
import { KeyboardScrollDirective } from '../../ui/keyboard-scroll.directive';
import { Overlays } from '../../ui/overlays';
import { RowWindow, RowWindowDirective, WindowRowDirective } from '../../ui/row-window';

/*
 * The reference texts the service keeps as lookup lists (questions and answers, terms) share one
 * screen: a section header, then each entry in full as plain text, fetched on every visit. A
 * failed request leaves the list empty: only the section header shows. Each screen is its own
 * component, so that each keeps its own route, list and names.
 */

export const REFERENCE_LIST_IMPORTS = [
  KeyboardScrollDirective,
  IonHeader,
  IonContent,
  IonListHeader,
  IonItem,
  IonLabel,
  RowWindowDirective,
  WindowRowDirective,
  PageFrameComponent,
];

/** Height of an entry assumed until entries have been drawn and measured, in CSS pixels. */
const ENTRY_HEIGHT = 110;

@Directive()
export abstract class ReferenceListPage<T extends object> {
  private readonly api = inject(ApiService);
  private readonly overlays = inject(Overlays);
  private readonly nav = inject(NavController);
  private readonly loadFailures = inject(LoadFailureNotice);

  protected abstract readonly sectionHeader: string;
  /** The entries as the reply listed them. */
  protected readonly entries = signal<T[]>([]);
  // Only the entries on screen are drawn: the list can hold thousands of them.
  protected readonly entryWindow = new RowWindow<T>(ENTRY_HEIGHT);
  protected readonly view = computed(() => this.entryWindow.view(this.entries()));

  /** The entries of a reply, in reply order; anything but a list gives none. */
  protected abstract listFrom(reply: unknown): T[];
  protected abstract headingOf(entry: T): string;
  protected abstract textOf(entry: T): string;

  async getDropDownList(
    tableName: QueryValue,
    paramId: QueryValue,
    colName: QueryValue,
  ): Promise<void> {
    const result = await this.api.getDropDownList(tableName, paramId, colName);
    this.loadFailures.check(result);
    this.entries.set(result.ok ? this.listFrom(result.value) : []);
  }

  back(): void {
    this.nav.back();
  }

  presentPopover(event: Event): Promise<void> {
    return this.overlays.openPopover(CommonpopoverComponent, event);
  }
}
