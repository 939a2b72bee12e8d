import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { RowWindow, RowWindowDirective, WindowRowDirective } from './row-window';

/*
 * The reference texts the service keeps as lookup lists (questions and answers, terms) look the
 * same: a section header, then each entry in full as plain text, fetched on every visit. A failed
 * request leaves the list empty: only the section header shows. Each screen is its own component,
 * with its own route, list and names, and shows its list through this one.
 */

/** One entry as the list shows it: its heading, then its text. */
export interface ReferenceEntry {
  readonly heading: string;
  readonly text: string;
}

/** Height of an entry assumed until entries have been drawn and measured, in CSS pixels. */
const ENTRY_HEIGHT = 110;

/** A reference screen's section header and entries, drawn a screenful at a time. */
@Component({
  selector: 'app-reference-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonListHeader, IonItem, IonLabel, RowWindowDirective, WindowRowDirective],
  templateUrl: './reference-list.component.html',
  styleUrl: './reference-list.component.scss',
})
export class ReferenceListComponent {
  readonly sectionHeader = input.required<string>();
  readonly entries = input.required<readonly ReferenceEntry[]>();
  // Only the entries on screen are drawn: the list can hold thousands of them.
  protected readonly entryWindow = new RowWindow<ReferenceEntry>(ENTRY_HEIGHT);
  protected readonly view = computed(() => this.entryWindow.view(this.entries()));
}
