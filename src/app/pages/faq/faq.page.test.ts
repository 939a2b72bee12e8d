/*
 * Runs the FAQ page against a mocked HTTP backend and reads the result from the DOM. The page is
 * built before each test and its constructor sends the lookup at once, so a page test first
 * answers that request through `reply` and only then looks at `blocks`. The check after each test
 * fails if a request is still open. The last suite needs no page and feeds decoded rows straight
 * into the conversion.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { openLoaders, settle } from '../../../testing/overlays';
import { BASE, provideTestApp } from '../../../testing/test-app';
import { heightBelow, manyEntries } from '../../../testing/long-lists';
import { FaqPage } from './faq.page';
import { faqListFrom } from './faq-entry';
import { DROP_DOWN } from '../../services/api/lookups';

/**
 * The constructor's arguments 'faq', 'NA' and 'NA' end up here as tableName, paramId and colName,
 * so changing them there breaks each page test.
 */
const URL = `${BASE}populateDropDown&tableName=faq&paramId=NA&colName=NA`;

describe('FaqPage', () => {
  let fixture: ComponentFixture<FaqPage>;
  let http: HttpTestingController;

  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: provideTestApp() });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(FaqPage);
    await settle();
  });

  afterEach(() => http.verify());

  const el = (): HTMLElement => fixture.nativeElement;
  // A missing element yields undefined instead of throwing, so a badly drawn entry shows up as a
  // readable difference in the comparison.
  const blocks = () =>
    [...el().querySelectorAll('.entry')].map((block) => [
      block.querySelector('h2')?.textContent,
      block.querySelector('ion-item ion-label')?.textContent,
    ]);

  async function reply(
    body: unknown,
    init?: { status: number; statusText: string },
  ): Promise<void> {
    // `expectOne` throws unless exactly one request matches, which is what proves that the page
    // asks once.
    http.expectOne(URL).flush(body as object | string | null, init);
    await settle();
  }

  it('asks once for the whole list and shows every entry in reply order, markup as text', async () => {
    await reply([
      {
        id: '4',
        question: 'Why does this answer show <b>tags</b>?',
        answer: 'Shown as <i>is</i> &amp; kept',
      },
      {
        id: '1',
        question: 'What is the Ombrisa programme?',
        answer: 'A national volunteer service.',
      },
    ]);
    expect(el().querySelector('ion-list-header')?.textContent?.trim()).toBe(
      'Frequently Asked Questions',
    );
    expect(blocks()).toEqual([
      ['Why does this answer show <b>tags</b>?', 'Shown as <i>is</i> &amp; kept'],
      ['What is the Ombrisa programme?', 'A national volunteer service.'],
    ]);
    expect(el().querySelector('.entry b, .entry i')).toBeNull();
    expect(openLoaders()).toEqual([]);
  });

  // None of these bodies holds a row, so each must end as an empty list without an exception on
  // the way.
  it.each([
    ['an empty list', []],
    ['an empty body', ''],
    ['null', null],
    ['an object', { RESULT: 'FAILURE' }],
  ])('%s shows the section header alone', async (_case, body) => {
    await reply(body);
    expect(blocks()).toEqual([]);
    expect(el().querySelector('ion-list-header')?.textContent?.trim()).toBe(
      'Frequently Asked Questions',
    );
  });

  it('a failed request shows the section header alone', async () => {
    await reply('down', { status: 500, statusText: 'Server Error' });
    expect(blocks()).toEqual([]);
  });

  it('draws a reply of 10,000 entries a screenful at a time, a spacer standing for the rest', async () => {
    await reply(manyEntries(10_000, (i) => ({ question: `Q${i}`, answer: `A${i}` })));
    const drawn = blocks();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(50);
    // The expected list is built from the number drawn, so the check holds at any viewport height:
    // with 12 blocks it compares Q0 to Q11.
    expect(drawn).toEqual(manyEntries(drawn.length, (i) => [`Q${i}`, `A${i}`]));
    expect(heightBelow(el())).toBeGreaterThan(0);
  });
});

describe('faqListFrom', () => {
  it('keeps the reply order, shows numbers as sent and missing fields as empty, skips non-records', () => {
    expect(
      faqListFrom(
        DROP_DOWN.decode([
          { question: 'Q', answer: 42 },
          'stray',
          null,
          { answer: 'A' },
          { question: 'R' },
        ]),
      ),
    ).toEqual([
      { question: 'Q', answer: '42' },
      { question: '', answer: 'A' },
      { question: 'R', answer: '' },
    ]);
  });
});
