import { ChangeDetectionStrategy, Component } from '@angular/core';
import { REFERENCE_LIST_IMPORTS, ReferenceListPage } from '../reference/reference-list-page';
import { TorEntry, torListFrom } from './tor-entry';

/** The terms and privacy policy the service keeps. */
@Component({
  selector: 'app-tor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: REFERENCE_LIST_IMPORTS,
  templateUrl: '../reference/reference-list.page.html',
  styleUrl: '../reference/reference-list.page.scss',
})
export class TorPage extends ReferenceListPage<TorEntry> {
  protected readonly sectionHeader = 'Terms and Privacy Policy';
  readonly torList = this.entries;

  constructor() {
    super();
    void this.getDropDownList('tor', 'NA', 'NA');
  }

  protected listFrom(reply: unknown): TorEntry[] {
    return torListFrom(reply);
  }

  protected headingOf(entry: TorEntry): string {
    return entry.title;
  }

  protected textOf(entry: TorEntry): string {
    return entry.description;
  }
}
