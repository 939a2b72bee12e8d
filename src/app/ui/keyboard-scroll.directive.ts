import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * Lets keyboard users reach and scroll a screen whose content holds nothing focusable (a
 * read-only profile, a list of texts): the scrolling area of its `ion-content`, inside Ionic's
 * shadow root, joins the tab order, and the arrow keys then scroll it.
 */
@Directive({ selector: 'ion-content[appKeyboardScroll]' })
export class KeyboardScrollDirective {
  constructor() {
    const content: HTMLIonContentElement = inject(ElementRef).nativeElement;
    afterNextRender(() => {
      content
        .getScrollElement?.()
        .then((scroller) => {
          scroller.tabIndex = 0;
        })
        .catch((error: unknown) => console.error('Scrolling area not found:', error));
    });
  }
}
