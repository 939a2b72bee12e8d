/*
 * Exercises the page frame inside a small host component, together with the popover that its
 * more-options button opens. The tests click real elements in the document and poll until overlays
 * and the router have caught up, since both work asynchronously. They cover the frame's own parts,
 * the popover's entries on a plain screen, and the same entries chosen while a dialog is open,
 * where the order of closing and navigating matters.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router } from '@angular/router';
import { provideTestApp } from '../../testing/test-app';
import { Overlays } from '../ui/overlays';
import { CommonpopoverComponent } from './commonpopover.component';
import { PageFrameComponent } from './page-frame.component';
import { BlankPage } from '../../testing/blank-page';

@Component({
  selector: 'app-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageFrameComponent],
  template: `<app-page-frame
    [showMenu]="menu()"
    (back)="backs = backs + 1"
    (menu)="open($event)"
  />`,
})
class HostPage {
  readonly menu = signal(true);
  backs = 0;
  private readonly overlays = inject(Overlays);
  open(event: Event): void {
    void this.overlays.openPopover(CommonpopoverComponent, event);
  }
}

describe('PageFrame and the common popover', () => {
  beforeEach(() => {
    // Both targets of the menu need a route, or the navigation would fail and the URL would never
    // change.
    TestBed.configureTestingModule({
      providers: provideTestApp([
        { path: 'settings', component: BlankPage },
        { path: 'logout', component: BlankPage },
      ]),
    });
  });

  it('shows the back arrow, the logo and the more-options button', async () => {
    const fixture = TestBed.createComponent(HostPage);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('img.frame-logo')?.getAttribute('src')).toBe(
      'assets/ombrisa-header-logo.svg',
    );
    el.querySelector<HTMLElement>('.frame-back')!.click();
    expect(fixture.componentInstance.backs).toBe(1);

    // The host binds this signal to `showMenu`, so the button leaves the DOM only after the next
    // render.
    fixture.componentInstance.menu.set(false);
    await fixture.whenStable();
    expect(el.querySelector('.frame-menu')).toBeNull();
  });

  it.each([
    ['Setting', '/settings'],
    ['Logout', '/logout'],
  ])('the popover entry %s closes it and opens %s', async (label, path) => {
    const fixture = TestBed.createComponent(HostPage);
    await fixture.whenStable();
    fixture.nativeElement.querySelector('.frame-menu').click();
    // Waits until the popover is in the document and no longer hidden; its entries are not looked
    // up before that.
    await expect
      .poll(() => document.querySelector('ion-popover:not(.overlay-hidden) app-commonpopover'))
      .not.toBeNull();
    const popover = document.querySelector('ion-popover')!;
    expect(popover.classList.contains('my-custom-class')).toBe(true);
    expect(popover.translucent).toBe(true);
    const entries = [...popover.querySelectorAll('ion-item')];
    expect(entries.map((e) => e.textContent?.trim())).toEqual(['Setting', 'Logout']);
    (entries.find((e) => e.textContent?.trim() === label) as HTMLElement).click();
    await expect.poll(() => TestBed.inject(Router).url).toBe(path);
    await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
  });

  it.each([
    ['Setting', '/settings'],
    ['Logout', '/logout'],
  ])('%s chosen in a dialog closes the dialog before %s opens', async (label, path) => {
    const router = TestBed.inject(Router);
    // Notes at the start of each navigation whether the dialog has already left the document.
    // Looking only afterwards could not tell which came first.
    const closedFirst: boolean[] = [];
    router.events.subscribe((event) => {
      if (event instanceof NavigationStart) closedFirst.push(!document.querySelector('ion-modal'));
    });
    // Kept as a promise, since awaiting it here would block until the dialog closes, and the
    // clicks that close it come later.
    const dialog = TestBed.inject(Overlays).openModal(HostPage);
    await expect
      .poll(() => document.querySelector('ion-modal:not(.overlay-hidden) app-host'))
      .not.toBeNull();
    document.querySelector<HTMLElement>('ion-modal .frame-menu')!.click();
    await expect
      .poll(() => document.querySelector('ion-popover:not(.overlay-hidden) app-commonpopover'))
      .not.toBeNull();
    const entries = [...document.querySelectorAll<HTMLElement>('ion-popover ion-item')];
    entries.find((e) => e.textContent?.trim() === label)!.click();
    expect(await dialog).toMatchObject({ role: 'cancel' });
    await expect.poll(() => router.url).toBe(path);
    expect(document.querySelector('ion-modal')).toBeNull();
    // A single entry also shows that exactly one navigation was started.
    expect(closedFirst).toEqual([true]);
  });
});
