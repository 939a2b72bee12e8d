/*
 * Checks how a document title is built, first through the plain function, then through a real
 * router with the strategy installed. The second test navigates between routes and reads Angular's
 * Title service after each one.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { TitleStrategy, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ScreenTitleStrategy, screenTitle } from './screen-title';

@Component({ changeDetection: ChangeDetectionStrategy.OnPush, template: '' })
class BlankScreen {}

describe('ScreenTitleStrategy', () => {
  // An empty heading counts as none, so no separator is left in front of the app's name.
  it.each([
    { heading: 'Upcoming Events', title: 'Upcoming Events · Ombrisa' },
    { heading: undefined, title: 'Ombrisa' },
    { heading: '', title: 'Ombrisa' },
  ])('names the document "$title" for the heading $heading', ({ heading, title }) => {
    expect(screenTitle(heading)).toBe(title);
  });

  it("names the document after the route's title, also through a route module's children", async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'faq', title: 'Frequently Asked Questions', component: BlankScreen },
          {
            path: 'tor',
            title: 'Terms and Privacy Policy',
            children: [{ path: '', component: BlankScreen }],
          },
          { path: 'untitled', component: BlankScreen },
        ]),
        { provide: TitleStrategy, useClass: ScreenTitleStrategy },
      ],
    });
    const harness = await RouterTestingHarness.create();
    const title = TestBed.inject(Title);
    await harness.navigateByUrl('/faq');
    expect(title.getTitle()).toBe('Frequently Asked Questions · Ombrisa');
    // The child route has no title of its own, so its parent's applies.
    await harness.navigateByUrl('/tor');
    expect(title.getTitle()).toBe('Terms and Privacy Policy · Ombrisa');
    // Visited last on purpose: a strategy that skipped untitled routes would leave the previous
    // screen's title standing.
    await harness.navigateByUrl('/untitled');
    expect(title.getTitle()).toBe('Ombrisa');
  });
});
