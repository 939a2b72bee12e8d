import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTestApp } from '../../testing/test-app';
import { LazyDialog, Overlays } from './overlays';

@Component({
  selector: 'app-test-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
class TestDialog {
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
    openModal = vi.spyOn(overlays, 'openModal').mockResolvedValue({ role: 'backdrop' });
  });

  it('opens a prefetched dialog at once, with its parameters', async () => {
    const dialog = new LazyDialog(async () => TestDialog);
    dialog.prefetch();
    await dialog.component();
    const closed = overlays.openLazyModal(dialog, { id: '7' });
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
    const load = vi
      .fn<() => Promise<typeof TestDialog>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(TestDialog);
    const dialog = new LazyDialog(load);
    dialog.prefetch();
    expect(await overlays.openLazyModal(dialog)).toEqual({ role: 'error' });
    expect(openModal).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Dialog could not be shown:', expect.any(TypeError));

    expect(await overlays.openLazyModal(dialog)).toEqual({ role: 'backdrop' });
    expect(openModal).toHaveBeenCalledExactlyOnceWith(TestDialog, {});
  });
});

describe('Overlays.openModal', () => {
  it('names the dialog after its heading, from the inputs it opens with', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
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
