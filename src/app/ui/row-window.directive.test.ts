/*
 * Checks how the heights of left-out rows become padding on the list's element. A small host
 * component supplies the view through a signal, so the test sets new heights, waits until the
 * fixture is stable and reads the inline styles back.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTestApp } from '../../testing/test-app';
import { RowWindow, RowWindowDirective } from './row-window';

@Component({
  selector: 'app-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RowWindowDirective],
  template: `<div
    style="padding: 8px 0 4px"
    [appRowWindow]="rowWindow"
    [windowView]="view()"
  ></div>`,
})
class HostList {
  readonly rowWindow = new RowWindow<object>(100);
  readonly view = signal({ before: 0, after: 0 });
}

describe('RowWindowDirective', () => {
  it('pads its element for the rows left out, on top of the padding it has of its own', async () => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
    const fixture = TestBed.createComponent(HostList);
    await fixture.whenStable();
    const list = fixture.nativeElement.querySelector('.row-window') as HTMLElement;
    expect([list.style.paddingTop, list.style.paddingBottom]).toEqual(['8px', '4px']);

    // The spacers add to the element's own 8px and 4px: 8 + 1200 = 1208 and 4 + 98,000 = 98,004.
    fixture.componentInstance.view.set({ before: 1200, after: 98_000 });
    await fixture.whenStable();
    expect([list.style.paddingTop, list.style.paddingBottom]).toEqual(['1208px', '98004px']);
    expect(list.children).toHaveLength(0);

    // The top returns to 8px instead of building on 1208px, because the element's own padding is
    // read only once.
    fixture.componentInstance.view.set({ before: 0, after: 300 });
    await fixture.whenStable();
    expect([list.style.paddingTop, list.style.paddingBottom]).toEqual(['8px', '304px']);
  });
});
