/*
 * Checks that the disclaimer page shows the configured text and link, and that a click on the link
 * goes to the external browser, which a fake records.
 */
import { TestBed } from '@angular/core/testing';
import { FakeExternalBrowser } from '../../../testing/platform/outside-apps';
import { settle } from '../../../testing/overlays';
import { provideTestApp, testSettings } from '../../../testing/test-app';
import { DisclaimerPage } from './disclaimer.page';

describe('DisclaimerPage', () => {
  it('shows the text followed by the link, which opens the site outside the app', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    const browser = TestBed.inject(FakeExternalBrowser);
    const fixture = TestBed.createComponent(DisclaimerPage);
    await settle();
    const el: HTMLElement = fixture.nativeElement;

    expect(el.querySelector('ion-list-header')?.textContent?.trim()).toBe('Disclaimer');
    const paragraph = el.querySelector('ion-item ion-label')!;
    // An exact match: whitespace slipping in between the text and the link in the template would
    // fail here.
    expect(paragraph.textContent).toBe(
      testSettings.disclaimerText + testSettings.healthAuthorityUrl,
    );
    const link = paragraph.querySelector('a')!;
    expect(link.textContent).toBe(testSettings.healthAuthorityUrl);
    expect(link.getAttribute('href')).toBe(testSettings.healthAuthorityUrl);

    // The event has to be cancelable, or defaultPrevented would stay false even after the handler
    // calls preventDefault.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(browser.opened).toEqual([testSettings.healthAuthorityUrl]);
  });
});
