import { ChangeDetectionStrategy, Component } from '@angular/core';
import { REFERENCE_LIST_IMPORTS, ReferenceListPage } from '../reference/reference-list-page';
import { FaqEntry, faqListFrom } from './faq-entry';

/** The questions and answers the service keeps. */
@Component({
  selector: 'app-faq',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: REFERENCE_LIST_IMPORTS,
  templateUrl: '../reference/reference-list.page.html',
  styleUrl: '../reference/reference-list.page.scss',
})
export class FaqPage extends ReferenceListPage<FaqEntry> {
  protected readonly sectionHeader = 'Frequently Asked Questions';
  readonly faqList = this.entries;

  constructor() {
    super();
    void this.getDropDownList('faq', 'NA', 'NA');
  }

  protected listFrom(reply: unknown): FaqEntry[] {
    return faqListFrom(reply);
  }

  protected headingOf(entry: FaqEntry): string {
    return entry.question;
  }

  protected textOf(entry: FaqEntry): string {
    return entry.answer;
  }
}
