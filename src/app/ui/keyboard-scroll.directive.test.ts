/*
 * Renders a host page whose `ion-content` carries the directive and checks that the scrolling area
 * inside it can be reached with the Tab key.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { provideTestApp } from '../../testing/test-app';
import { KeyboardScrollDirective } from './keyboard-scroll.directive';

@Component({
  selector: 'app-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, KeyboardScrollDirective],
  template: `<ion-content appKeyboardScroll><p>Read-only text</p></ion-content>`,
})
class HostPage {}

describe('KeyboardScrollDirective', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestApp() });
  });

  // The directive sets the tab index only after a render and once the promise for the scrolling
  // element resolves, which a stable fixture does not guarantee, hence the polling.
  it("puts the content's scrolling area in the tab order", async () => {
    const fixture = TestBed.createComponent(HostPage);
    await fixture.whenStable();
    const content = fixture.nativeElement.querySelector('ion-content') as HTMLIonContentElement;
    await expect.poll(async () => (await content.getScrollElement()).tabIndex).toBe(0);
  });
});
