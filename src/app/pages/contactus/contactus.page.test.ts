/*
 * Tests the contact page with a fake dialer and a fake mail composer that record what they are
 * asked to do. Each test renders the page afresh, taps icons or labels, and compares the records
 * with the test settings. The mail draft comes from a separate function, checked once on its own
 * against literal values and used elsewhere as the expected result.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EmailComposer, PhoneDialer } from '../../platform/outside-apps';
import { FakeEmailComposer, FakePhoneDialer } from '../../../testing/platform/outside-apps';
import { openAlerts, openToasts, settle } from '../../../testing/overlays';
import { provideTestApp, testSettings } from '../../../testing/test-app';
import { ContactusPage } from './contactus.page';
import { officeEmailDraft } from './office-email';

describe('ContactusPage', () => {
  let fixture: ComponentFixture<ContactusPage>;
  let dialer: FakePhoneDialer;
  let composer: FakeEmailComposer;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: provideTestApp() });
    dialer = TestBed.inject(FakePhoneDialer);
    composer = TestBed.inject(FakeEmailComposer);
    fixture = TestBed.createComponent(ContactusPage);
    await settle();
  });

  const el = (): HTMLElement => fixture.nativeElement;
  const text = (selector: string) =>
    [...el().querySelectorAll(selector)].map((node) => node.textContent?.trim());
  // Finds a button through the icon it contains, so the tests do not depend on the order of the
  // buttons.
  const iconButton = (icon: string) =>
    el().querySelector<HTMLElement>(`ion-button:has(app-icon[name="${icon}"])`)!;

  it('shows the office card and the four contributors with their fixed roles, in order', () => {
    const { contact } = testSettings;
    expect(text('ion-list-header')).toEqual(['Contact Us', 'Contributors']);
    expect(text('ion-card-title')).toEqual(['Ombrisa Head Office']);
    expect(text('ion-card-subtitle')).toEqual([contact.officeAddress]);
    expect(text('ion-card ion-label')).toEqual([contact.officePhoneDisplay, contact.officeEmail]);
    // Reads each contributor's label line by line, giving one array per person: name, role,
    // organisation, email.
    const people = [...el().querySelectorAll('.contributors ion-label')].map((label) =>
      [...label.children].map((line) => line.textContent?.trim()),
    );
    // Roles are compared with literals first, because the comparison with the settings below would
    // also pass if a role were changed there.
    expect(people.map(([, role]) => role)).toEqual([
      'Chief ICT Officer',
      'Sr. ICT Officer',
      'Software Team Lead',
      'Software Developer',
    ]);
    expect(people).toEqual(
      contact.contributors.map((c) => [c.name, c.role, c.organisation, c.email]),
    );
  });

  it('the phone icon dials the office number at once, without an app chooser', async () => {
    iconButton('call').click();
    await settle();
    // The number dialled is a separate setting from the one displayed, so the text on the card can
    // be formatted freely.
    expect(dialer.calls).toEqual([
      { number: testSettings.contact.officeDiallingNumber, bypassAppChooser: true },
    ]);
    expect(composer.drafts).toEqual([]);
  });

  // Availability is asked once, but the answer does not decide anything: the draft is opened all
  // the same.
  it('the mail icon asks for the composer and opens it on the office address, even when it says no', async () => {
    iconButton('mail').click();
    await settle();
    expect(composer.availabilityAsked).toBe(1);
    expect(composer.drafts).toEqual([officeEmailDraft(testSettings.contact.officeEmail)]);
  });

  // Literal values matter here: the test above uses the same function for its expected draft and
  // would not notice a changed subject or body.
  it("the composer's options: the office as only recipient, the fixed subject and body, HTML", () => {
    expect(officeEmailDraft('office@ombrisa.example')).toEqual({
      to: ['office@ombrisa.example'],
      subject: 'Ombrisa App Issues',
      body: 'Please write your email here',
      isHtml: true,
    });
  });

  // Only the icons act. Every label is tapped, including the phone and mail texts in the office
  // card, and neither fake may record anything.
  it('the row texts and the contributors react to no tap', async () => {
    for (const label of el().querySelectorAll<HTMLElement>('ion-label')) label.click();
    await settle();
    expect(dialer.calls).toEqual([]);
    expect(composer.drafts).toEqual([]);
    expect(
      el().querySelectorAll('.contributors ion-item[button], .contributors ion-button'),
    ).toHaveLength(0);
  });

  it('a dialer or composer that fails shows nothing and leaves the screen usable', async () => {
    // Replacing the methods after the page was created still works, because the spies change the
    // very objects the injector hands out.
    vi.spyOn(TestBed.inject(PhoneDialer), 'call').mockRejectedValue(new Error('no dialer'));
    vi.spyOn(TestBed.inject(EmailComposer), 'isAvailable').mockRejectedValue(new Error('none'));
    iconButton('call').click();
    iconButton('mail').click();
    await settle();
    expect(openAlerts()).toEqual([]);
    expect(openToasts()).toEqual([]);
    // One draft although the availability query was rejected: a failed query is treated like a
    // "no" and does not stop the composer from opening.
    expect(composer.drafts).toHaveLength(1);
  });
});
