/*
 * Mounts `TorPage` against a test HTTP backend and checks what it draws for good, empty, failed
 * and very long replies. The page asks for its list while it is being created, so the request is
 * already waiting when a test begins. Each test answers it, and the teardown fails if one is left
 * open.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { settle } from '../../../testing/overlays';
import { BASE, provideTestApp } from '../../../testing/test-app';
import { heightBelow, manyEntries } from '../../../testing/long-lists';
import { TorPage } from './tor.page';

const URL = `${BASE}populateDropDown&tableName=tor&paramId=NA&colName=NA`;

describe('TorPage', () => {
  let fixture: ComponentFixture<TorPage>;
  let http: HttpTestingController;

  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: provideTestApp() });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(TorPage);
    await settle();
  });

  afterEach(() => http.verify());

  const el = (): HTMLElement => fixture.nativeElement;
  // Pairs heading and text per drawn entry, so a description under the wrong title shows up as a
  // difference.
  const blocks = () =>
    [...el().querySelectorAll('.entry')].map((block) => [
      block.querySelector('h2')?.textContent,
      block.querySelector('ion-item ion-label')?.textContent,
    ]);

  // The ids run 2, 1, so sorting by id would fail this test. The tags and `&amp;` must appear
  // literally, which shows that the description is not parsed as HTML.
  it('shows each title over its description in reply order, markup as text', async () => {
    http.expectOne(URL).flush([
      {
        id: '2',
        title: 'Privacy & your location',
        description: 'Text such as <i>this</i> &amp; that',
      },
      { id: '1', title: 'Terms of participation', description: 'Of their own free will.' },
    ]);
    await settle();
    expect(el().querySelector('ion-list-header')?.textContent?.trim()).toBe(
      'Terms and Privacy Policy',
    );
    expect(blocks()).toEqual([
      ['Privacy & your location', 'Text such as <i>this</i> &amp; that'],
      ['Terms of participation', 'Of their own free will.'],
    ]);
  });

  // Both cases leave `torList` empty, the 503 without any message in the list.
  it.each([
    ['an empty list', [], 200],
    ['a time-out or error', 'down', 503],
  ])('%s shows the section header alone', async (_case, body, status) => {
    http.expectOne(URL).flush(body, { status, statusText: 'x' });
    await settle();
    expect(blocks()).toEqual([]);
    expect(el().querySelectorAll('ion-list-header')).toHaveLength(1);
  });

  it('draws a reply of 10,000 entries a screenful at a time, a spacer standing for the rest', async () => {
    http
      .expectOne(URL)
      .flush(manyEntries(10_000, (i) => ({ title: `T${i}`, description: `D${i}` })));
    await settle();
    const drawn = blocks();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(50);
    // The drawn rows must be the first ones of the reply without gaps: T0 with D0, then T1 with
    // D1, and so on.
    expect(drawn).toEqual(manyEntries(drawn.length, (i) => [`T${i}`, `D${i}`]));
    expect(heightBelow(el())).toBeGreaterThan(0);
  });
});
