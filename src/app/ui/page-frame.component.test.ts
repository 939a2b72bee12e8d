/*
 * Drives the page frame from outside, through a host component that feeds its inputs, real clicks
 * on the drawn buttons, and checks on the router's address and the overlays. Menus and dialogs are
 * looked up in the whole document, because Ionic places them outside the fixture's element.
 * Opening, closing and navigating are asynchronous, so most outcomes are polled for. The last
 * group also prepares the stored outbox, the network state and the login, which must be in place
 * before a frame is drawn.
 */
import { ChangeDetectionStrategy, Component, Type, signal } from '@angular/core';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTestApp } from '../../testing/test-app';
import { Overlays } from './overlays';
import { CommonpopoverComponent } from './commonpopover.component';
import { PageFrameComponent } from './page-frame.component';
import { BlankPage } from '../../testing/blank-page';
import { ProfilePopoverComponent } from '../pages/profile/profile-popover.component';
import { FakeKeyValueStorage } from '../../testing/platform/storage';
import { FakeNetworkMonitor } from '../../testing/platform/network';
import { AuthenticationService } from '../services/authentication.service';
import { OutboxItem, OutboxState } from '../services/outbox-items';
import { outboxItem } from '../../testing/outbox-items';

/**
 * Stands in for a screen and, when passed to `openModal`, for the content of a dialog. The inputs
 * are signals, so a test can change them after the first drawing and the OnPush view follows.
 */
@Component({
  selector: 'app-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageFrameComponent],
  template: `<app-page-frame
    [showBack]="back()"
    [showMenu]="menu()"
    [backTo]="backTo()"
    [popover]="popover()"
    [dialog]="dialog()"
    (dismiss)="dismissals = dismissals + 1"
  />`,
})
class HostPage {
  readonly back = signal(true);
  readonly menu = signal(true);
  readonly backTo = signal<string | undefined>(undefined);
  readonly popover = signal<Type<unknown>>(CommonpopoverComponent);
  readonly dialog = signal(false);
  /**
   * A plain field is enough: the template only adds to it and never shows it.
   */
  dismissals = 0;
}

describe('PageFrame and the common popover', () => {
  beforeEach(() => {
    // The places the tests navigate to, each with a blank page, so that a navigation can complete
    // and the router's address change.
    TestBed.configureTestingModule({
      providers: provideTestApp([
        { path: 'settings', component: BlankPage },
        { path: 'logout', component: BlankPage },
        { path: 'login', component: BlankPage },
        { path: 'dashboard', component: BlankPage },
        { path: 'outbox', component: BlankPage },
      ]),
    });
  });

  // `setup` runs right after the host is created and before the wait, so the frame a test receives
  // is already drawn with those inputs.
  async function frame(setup: (host: HostPage) => void = () => undefined) {
    const fixture = TestBed.createComponent(HostPage);
    setup(fixture.componentInstance);
    await fixture.whenStable();
    return { fixture, el: fixture.nativeElement as HTMLElement, host: fixture.componentInstance };
  }

  it('shows the back arrow, the logo and the more-options button, each of which can go', async () => {
    const { fixture, el } = await frame();
    expect(el.querySelector('img.frame-logo')?.getAttribute('src')).toBe(
      'assets/ombrisa-header-logo.svg',
    );
    expect(el.querySelector('.frame-back')).not.toBeNull();
    expect(el.querySelector('.frame-menu')).not.toBeNull();

    fixture.componentInstance.menu.set(false);
    fixture.componentInstance.back.set(false);
    await fixture.whenStable();
    expect(el.querySelector('.frame-menu')).toBeNull();
    expect(el.querySelector('.frame-back')).toBeNull();
  });

  // The screens whose arrow is not a step back: alerts and registration open the login screen,
  // the attendance scan the dashboard; every dialog closes itself with its own result.
  it.each([
    ['a screen', {}, { backs: 1, url: '/', dismissals: 0 }],
    ['alerts and registration', { backTo: '/login' }, { backs: 0, url: '/login', dismissals: 0 }],
    [
      'the attendance scan',
      { backTo: '/dashboard' },
      { backs: 0, url: '/dashboard', dismissals: 0 },
    ],
    ['a dialog', { dialog: true }, { backs: 0, url: '/', dismissals: 1 }],
  ] as const)('the back arrow of %s', async (_name, inputs, expected) => {
    // Only counted, not carried out, so a step back leaves the address at "/" and can be told
    // apart from a navigation to a `backTo` path.
    const back = vi
      .spyOn(TestBed.inject(NavController), 'back')
      .mockImplementation(() => undefined);
    const { el, host } = await frame((h) => {
      // Each row names just the inputs it changes; the others keep the host's defaults, which is
      // why the plain screen's row is empty.
      if ('backTo' in inputs) h.backTo.set(inputs.backTo);
      if ('dialog' in inputs) h.dialog.set(inputs.dialog);
    });
    const router = TestBed.inject(Router);
    el.querySelector<HTMLElement>('.frame-back')!.click();
    // Two rows expect the address the router starts with. For those, the counts below tell what
    // the arrow did: one step back for a screen, one dismissal for a dialog.
    await expect.poll(() => router.url).toBe(expected.url);
    expect(back).toHaveBeenCalledTimes(expected.backs);
    expect(host.dismissals).toBe(expected.dismissals);
  });

  it('a double tap on the arrow goes back one screen; back on the screen, the arrow works again', async () => {
    const back = vi
      .spyOn(TestBed.inject(NavController), 'back')
      .mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(HostPage);
    const page: HTMLElement = fixture.nativeElement;
    // Ionic marks its page elements with this class and sends their lifecycle events to them. The
    // fixture's element gets it by hand, before the frame has settled, so that it can play the
    // page that is entered again below.
    page.classList.add('ion-page');
    await fixture.whenStable();
    const arrow = page.querySelector<HTMLElement>('.frame-back')!;

    arrow.click();
    arrow.click();
    // Both clicks come in the same turn and the page never leaves, as `back` is mocked, so the
    // second click is held off by the frame itself.
    expect(back).toHaveBeenCalledTimes(1);

    // Plays the return to the screen. The click after it brings the count from 1 to 2; without
    // this event the arrow would still be held.
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await fixture.whenStable();
    arrow.click();
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('the profile screen passes its own menu', async () => {
    const { el } = await frame((h) => h.popover.set(ProfilePopoverComponent));
    el.querySelector<HTMLElement>('.frame-menu')!.click();
    // Ionic keeps `overlay-hidden` on an overlay until it is presented, so this waits for a menu
    // that is really showing, not just one present in the document.
    await expect
      .poll(() => document.querySelector('ion-popover:not(.overlay-hidden) app-popover'))
      .not.toBeNull();
    expect(document.querySelector('ion-popover app-commonpopover')).toBeNull();
    // Takes the menu away again, since it lies outside the fixture and would otherwise be left in
    // the document for the tests that follow.
    await TestBed.inject(Overlays).closePopover();
  });

  it.each([
    ['Setting', '/settings'],
    ['Logout', '/logout'],
  ])('the popover entry %s closes it and opens %s', async (label, path) => {
    const { el } = await frame();
    el.querySelector<HTMLElement>('.frame-menu')!.click();
    await expect
      .poll(() => document.querySelector('ion-popover:not(.overlay-hidden) app-commonpopover'))
      .not.toBeNull();
    const popover = document.querySelector('ion-popover')!;
    // The class and the translucency come from `openPopover`, so they show that the frame opens
    // its menu through that service.
    expect(popover.classList.contains('menu-popover')).toBe(true);
    expect(popover.translucent).toBe(true);
    const entries = [...popover.querySelectorAll('ion-item')];
    expect(entries.map((e) => e.textContent?.trim())).toEqual(['Setting', 'Logout']);
    // With no dialog open, the entry closes the menu, finds nothing more to dismiss and navigates.
    (entries.find((e) => e.textContent?.trim() === label) as HTMLElement).click();
    await expect.poll(() => TestBed.inject(Router).url).toBe(path);
    await expect.poll(() => document.querySelector('ion-popover')).toBeNull();
  });

  it.each([
    ['Setting', '/settings'],
    ['Logout', '/logout'],
  ])('%s chosen in a dialog closes the dialog before %s opens', async (label, path) => {
    const router = TestBed.inject(Router);
    const closedFirst: boolean[] = [];
    router.events.subscribe((event) => {
      // Notes, at the moment a navigation starts, whether the dialog has already gone. The state
      // at the end could not show the order, as the dialog is gone by then either way; the single
      // `true` expected below also means that just one navigation started.
      if (event instanceof NavigationStart) closedFirst.push(!document.querySelector('ion-modal'));
    });
    // Not awaited here, because the promise resolves only when the dialog has closed, which the
    // menu entry brings about further down.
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
    // The role "cancel" is the one `closeDialogs` dismisses with, which tells this closing from a
    // swipe or a result of the dialog's own.
    expect(await dialog).toMatchObject({ role: 'cancel' });
    await expect.poll(() => router.url).toBe(path);
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(closedFirst).toEqual([true]);
  });

  describe('the count of items waiting to send', () => {
    // The member defaults to the one `keep` signs in, so an item belongs to somebody else only
    // where a test says so. The id doubles as the label.
    const kept = (id: string, state: OutboxState, member = '41') =>
      outboxItem({ id, member, state, label: id });

    /** Signs member 41 in on a phone keeping these items; offline, so none of them goes. */
    function keep(items: OutboxItem[]): FakeNetworkMonitor {
      const network = TestBed.inject(FakeNetworkMonitor);
      network.online = false;
      // Stored before the login, so the items are already on the phone when the member signs in.
      // The numeric user id 41 has to match the items' member, which is the text "41".
      TestBed.inject(FakeKeyValueStorage).setItem('outbox', JSON.stringify(items));
      TestBed.inject(AuthenticationService).login({ userId: 41 });
      return network;
    }
    const count = (el: HTMLElement) => el.querySelector<HTMLElement>('.frame-outbox');
    /** The mark shown: both are drawn, the other one hidden. */
    const mark = (el: HTMLElement) => {
      // Undefined when no count is drawn, so the helper then gives undefined rather than throwing.
      const offline = count(el)?.querySelector('.outbox-count')?.classList.contains('offline');
      const shown = count(el)?.querySelector(offline ? '.offline-mark' : '.online-mark');
      // `MaskIconComponent` writes the path of its SVG file into an inline style, so the icon's
      // name can be read from this attribute.
      return shown?.getAttribute('style');
    };
    /** Ionic moves a button's aria-label onto the native button inside it. */
    const name = (el: HTMLElement) =>
      count(el)?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');

    it("is not shown while nothing waits: sent and refused items, or another member's", async () => {
      keep([kept('s', 'sent'), kept('r', 'refused'), kept('o', 'waiting', '42')]);
      const { el } = await frame();
      expect(count(el)).toBeNull();
      // Shows that the frame was drawn, so the missing count is not merely an empty page.
      expect(el.querySelector('.frame-menu')).not.toBeNull();
    });

    it('counts what waits, names it, marks the phone offline and opens the outbox', async () => {
      const network = keep([kept('w', 'waiting'), kept('u', 'unconfirmed'), kept('s', 'sent')]);
      const { fixture, el } = await frame();
      // The waiting and the unconfirmed item count, the sent one does not: 2 of the 3 kept.
      expect(count(el)?.textContent?.trim()).toBe('2');
      expect(name(el)).toBe('2 waiting to send, offline');
      expect(mark(el)).toContain('cloud-offline-outline');
      // It comes before the more-options button, in the same group.
      expect(count(el)?.nextElementSibling?.classList.contains('frame-menu')).toBe(true);

      // Back online, the waiting one goes out: on its way, it still counts.
      network.online = true;
      // The flag above is set first, so that whatever reacts to this event finds the phone online.
      network.emit('connected');
      await fixture.whenStable();
      // One request for two counted items: only the waiting one is sent, the unconfirmed one is
      // not sent again by itself. The request is never answered, so its item stays on its way and
      // the count remains 2.
      expect(TestBed.inject(HttpTestingController).match(() => true)).toHaveLength(1);
      expect(count(el)?.textContent?.trim()).toBe('2');
      await expect.poll(() => name(el)).toBe('2 waiting to send');
      expect(mark(el)).toContain('cloud-upload-outline');

      count(el)!.click();
      await expect.poll(() => TestBed.inject(Router).url).toBe('/outbox');
    });

    it('is there on a frame without the menu, and a dialog closes before the outbox opens', async () => {
      keep([kept('w', 'waiting')]);
      const dialog = TestBed.inject(Overlays).openModal(HostPage);
      await expect
        .poll(() => document.querySelector('ion-modal:not(.overlay-hidden) app-host'))
        .not.toBeNull();
      document.querySelector<HTMLElement>('ion-modal .frame-outbox')!.click();
      // The dialog's promise resolves before the address is checked, with the same role as when a
      // menu entry closes it.
      expect(await dialog).toMatchObject({ role: 'cancel' });
      await expect.poll(() => TestBed.inject(Router).url).toBe('/outbox');

      // A second frame, drawn outside any dialog and with the menu off, shows that the count does
      // not depend on the more-options button.
      const { fixture, el } = await frame((h) => h.menu.set(false));
      expect(el.querySelector('.frame-menu')).toBeNull();
      expect(count(el)?.textContent?.trim()).toBe('1');
      fixture.destroy();
    });
  });
});
