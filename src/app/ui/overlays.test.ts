/*
 * Exercises how dialogs and menus open, close and fail. The lazy-loading group replaces
 * `openModal` with a spy, so that only the fetching of the code is at work; the naming and popover
 * groups replace the `create` of Ionic's controllers instead. The hasty dialog goes through a real
 * modal, because its case rests on the timing of Ionic's own opening and dismissing.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideTestApp } from '../../testing/test-app';
import { lastAlert } from '../../testing/overlays';
import { CODE_NOT_LOADED } from './code-load';
import { LazyDialog, Overlays } from './overlays';

@Component({
  selector: 'app-test-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
class TestDialog {
  /**
   * Static because `openModal` asks the class for the name before an instance exists: the name
   * goes into the attributes that `create` receives.
   */
  static dialogName(props: Record<string, unknown>): string {
    return `Sheet of ${String(props['title'])}`;
  }
}

describe('Overlays.openLazyModal', () => {
  let overlays: Overlays;
  let openModal: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    overlays = TestBed.inject(Overlays);
    // `openLazyModal` calls `openModal` on this same instance, so the spy catches the call; the
    // role it resolves with shows that the result is handed through.
    openModal = vi.spyOn(overlays, 'openModal').mockResolvedValue({ role: 'backdrop' });
  });

  it('opens a prefetched dialog at once, with its parameters', async () => {
    const dialog = new LazyDialog(async () => TestDialog);
    dialog.prefetch();
    // Waits on the promise that `prefetch` started; once it has resolved, `loaded` is set and
    // opening takes the branch without a wait.
    await dialog.component();
    const closed = overlays.openLazyModal(dialog, { id: '7' });
    // Checked before anything is awaited: this holds only while `openLazyModal` calls `openModal`
    // in the same turn as the tap.
    expect(openModal).toHaveBeenCalledExactlyOnceWith(TestDialog, { id: '7' });
    expect(await closed).toEqual({ role: 'backdrop' });
  });

  it('loads the code on opening when it is not in yet, and loads it only once', async () => {
    const load = vi.fn(async () => TestDialog);
    const dialog = new LazyDialog(load);
    expect(await overlays.openLazyModal(dialog)).toEqual({ role: 'backdrop' });
    await overlays.openLazyModal(dialog);
    expect(openModal).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a fetch that failed (no network) shows nothing, and is tried again on the next opening', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first fetch fails and later ones succeed, so the outcome of an opening tells which fetch
    // it used.
    const load = vi
      .fn<() => Promise<typeof TestDialog>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(TestDialog);
    const dialog = new LazyDialog(load);
    dialog.prefetch();
    // The prefetch is still pending here, so this opening shares its promise and its failure
    // instead of starting a second fetch. The failure then clears the kept promise, which lets the
    // next opening call `load` again.
    expect(await overlays.openLazyModal(dialog)).toEqual({ role: 'error' });
    expect(openModal).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Dialog could not be shown:', expect.any(TypeError));
    // The tap gets its answer: the dialog could not open.
    await expect.poll(() => lastAlert()?.header).toBe('FAILURE');
    expect(lastAlert()?.message).toBe(CODE_NOT_LOADED);

    expect(await overlays.openLazyModal(dialog)).toEqual({ role: 'backdrop' });
    expect(openModal).toHaveBeenCalledExactlyOnceWith(TestDialog, {});
  });
});

describe('Overlays.openModal', () => {
  it('names the dialog after its heading, from the inputs it opens with', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    // `openModal` asks `onDidDismiss` twice, once to drop the dialog from its list and once for
    // the result, so the fake has to answer each call. It answers at once, as if the dialog had
    // been closed straight away.
    const create = vi.spyOn(TestBed.inject(ModalController), 'create').mockResolvedValue({
      present: async () => undefined,
      onDidDismiss: async () => ({ data: undefined, role: 'backdrop' }),
    } as unknown as HTMLIonModalElement);
    const closed = TestBed.inject(Overlays).openModal(TestDialog, { title: 'Blood Drive' });
    expect(await closed).toEqual({ role: 'backdrop' });
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ htmlAttributes: { 'aria-label': 'Sheet of Blood Drive' } }),
    );
  });
});

/** A dialog whose back arrow is tapped the moment it is drawn, while it is still opening. */
@Component({
  selector: 'app-hasty-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
class HastyDialog {
  constructor() {
    // Runs while `present` is still under way. The close finds this dialog because `openModal`
    // adds it to its list before presenting it; added afterwards, it would be missed and the
    // dialog would stay open.
    void inject(Overlays).closeModal({ dismissed: 'SUCCESS' });
  }
}

describe('Overlays.closeModal', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestApp() }));

  it('a close asked for while the dialog is still opening closes it once it has opened', async () => {
    const closed = TestBed.inject(Overlays).openModal(HastyDialog);
    // The role is undefined because `closeModal` passes only data to `dismiss`.
    expect(await closed).toEqual({ data: { dismissed: 'SUCCESS' }, role: undefined });
    expect(document.querySelectorAll('ion-modal')).toHaveLength(0);
  });

  it('with no dialog open (a dialog reached through its route) closes nothing', async () => {
    await expect(TestBed.inject(Overlays).closeModal({})).resolves.toBeUndefined();
  });
});

describe('Overlays.openPopover', () => {
  it('opens one menu at a time: a second tap while one is opening or open opens nothing more', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    // Each entry closes one shown menu by hand. An entry appears only when `onDidDismiss` is asked
    // for, so a length of 1 means the first menu is past `present` and open.
    const closings: (() => void)[] = [];
    const create = vi.spyOn(TestBed.inject(PopoverController), 'create').mockImplementation(
      async () =>
        ({
          present: async () => undefined,
          onDidDismiss: () => new Promise((closed) => closings.push(() => closed({}))),
        }) as unknown as HTMLIonPopoverElement,
    );
    const overlays = TestBed.inject(Overlays);
    const tap = new Event('click');

    const first = overlays.openPopover(TestDialog, tap);
    void overlays.openPopover(TestDialog, tap);
    await vi.waitFor(() => expect(closings).toHaveLength(1));
    void overlays.openPopover(TestDialog, tap);
    expect(create).toHaveBeenCalledTimes(1);

    closings[0]!();
    // The menu is free again only when the first run has ended; a tap made before that would still
    // be ignored.
    await first;
    void overlays.openPopover(TestDialog, tap);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('a menu that could not be shown leaves the next tap free to try again', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const create = vi
      .spyOn(TestBed.inject(PopoverController), 'create')
      .mockRejectedValue(new Error('no overlay code'));
    const overlays = TestBed.inject(Overlays);
    await overlays.openPopover(TestDialog, new Event('click'));
    await overlays.openPopover(TestDialog, new Event('click'));
    // `openPopover` catches the error itself, so both awaits resolve; the second `create` shows
    // that the failed run released the menu.
    expect(create).toHaveBeenCalledTimes(2);
  });
});
