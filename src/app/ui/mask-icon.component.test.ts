import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MaskIconComponent } from './mask-icon.component';

@Component({
  selector: 'app-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MaskIconComponent],
  template: `<button type="button" aria-label="Back"><app-icon [name]="name()" /></button>`,
})
class HostPage {
  readonly name = signal('arrow-back');
}

describe('MaskIconComponent', () => {
  it('masks with the named file, follows a new name and stays hidden from assistive technology', async () => {
    const fixture = TestBed.createComponent(HostPage);
    await fixture.whenStable();
    const icon = fixture.nativeElement.querySelector('app-icon') as HTMLElement;
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.textContent).toBe('');
    expect(icon.style.getPropertyValue('--icon')).toBe("url('assets/icons/arrow-back.svg')");

    fixture.componentInstance.name.set('log-out');
    await fixture.whenStable();
    expect(icon.style.getPropertyValue('--icon')).toBe("url('assets/icons/log-out.svg')");
  });
});
