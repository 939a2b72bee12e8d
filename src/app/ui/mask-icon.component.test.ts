/*
 * Renders icons in a host page and reads the attributes and inline styles that the component's
 * host bindings produce. The host holds its inputs in signals, so a test changes one, waits for
 * the fixture to be stable and reads the same element again.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MaskIconComponent } from './mask-icon.component';

/**
 * Holds both uses of an icon: one inside a button that carries the label itself, and one beside a
 * text that needs its own label. The at sign is written as a character entity because a bare one
 * would start a control-flow block in an Angular template.
 */
@Component({
  selector: 'app-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MaskIconComponent],
  template: `<button type="button" aria-label="Back"><app-icon [name]="name()" /></button>
    <p><app-icon name="mail" [label]="label()" [color]="color()" />someone&#64;example.org</p>`,
})
class HostPage {
  readonly name = signal('arrow-back');
  readonly label = signal<string | undefined>('Email');
  readonly color = signal<string | undefined>('danger');
}

describe('MaskIconComponent', () => {
  it('masks with the named file, follows a new name and stays hidden from assistive technology', async () => {
    const fixture = TestBed.createComponent(HostPage);
    await fixture.whenStable();
    const icon = fixture.nativeElement.querySelector('button app-icon') as HTMLElement;
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.getAttribute('role')).toBeNull();
    expect(icon.textContent).toBe('');
    expect(icon.style.getPropertyValue('--icon')).toBe("url('assets/icons/arrow-back.svg')");
    // Without a palette colour no inline colour is set, so the icon keeps the text colour around
    // it.
    expect(icon.style.color).toBe('');

    fixture.componentInstance.name.set('log-out');
    await fixture.whenStable();
    expect(icon.style.getPropertyValue('--icon')).toBe("url('assets/icons/log-out.svg')");
  });

  it('with a label is an image of that name; a palette colour paints it', async () => {
    const fixture = TestBed.createComponent(HostPage);
    await fixture.whenStable();
    const icon = fixture.nativeElement.querySelector('p app-icon') as HTMLElement;
    expect(icon.getAttribute('role')).toBe('img');
    expect(icon.getAttribute('aria-label')).toBe('Email');
    expect(icon.getAttribute('aria-hidden')).toBeNull();
    expect(icon.style.color).toBe('var(--ion-color-danger)');

    // Clearing both inputs must remove the bindings again, not leave an empty label or a stale
    // colour behind.
    fixture.componentInstance.label.set(undefined);
    fixture.componentInstance.color.set(undefined);
    await fixture.whenStable();
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.getAttribute('aria-label')).toBeNull();
    expect(icon.style.color).toBe('');
  });
});
