import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { RouterStateSnapshot, TitleStrategy } from '@angular/router';

/** The document's title for a screen: its heading, then the app's name. */
export function screenTitle(heading: string | undefined): string {
  return heading ? `${heading} · Ombrisa` : 'Ombrisa';
}

/**
 * Names the document after the screen shown, from the route's `title`: a screen reader reads the
 * title when the screen changes, and the app switcher shows it.
 */
@Injectable({ providedIn: 'root' })
export class ScreenTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.title.setTitle(screenTitle(this.buildTitle(snapshot)));
  }
}
