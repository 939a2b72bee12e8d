import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * Where the build copies the ionicons SVG files the app draws (angular.json's assets); a name
 * given here needs its file listed there.
 */
export const ICON_DIRECTORY = 'assets/icons';

/**
 * An ionicons icon drawn as a CSS mask of its SVG file, in the text colour around it. The
 * screens use it instead of ion-icon: ion-icon's runtime and the app's icon set would be most
 * of the code a screen downloads. The icon is hidden from assistive
 * technology unless it is given a label (an icon that stands for a value's name, with no text
 * beside it); otherwise the control it sits in carries the label. Like ion-icon, it is 1em
 * square, so font-size sizes it, and `color` takes a name of Ionic's palette.
 */
@Component({
  selector: 'app-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: {
    '[attr.aria-hidden]': 'label() ? null : "true"',
    '[attr.role]': 'label() ? "img" : null',
    '[attr.aria-label]': 'label() || null',
    '[style.--icon]': 'source()',
    '[style.color]': 'color() ? "var(--ion-color-" + color() + ")" : null',
  },
  styles: `
    :host {
      display: inline-block;
      flex-shrink: 0;
      width: 1em;
      height: 1em;
      pointer-events: none;
      background-color: currentColor;
      -webkit-mask: var(--icon) center / contain no-repeat;
      mask: var(--icon) center / contain no-repeat;
    }
  `,
})
export class MaskIconComponent {
  /** The ionicons file name without ".svg", such as "arrow-back". */
  readonly name = input.required<string>();

  /** What the icon stands for, when nothing else around it says so. */
  readonly label = input<string>();
  /** A colour of Ionic's palette ("danger", "warning"...); the text colour when absent. */
  readonly color = input<string>();

  protected readonly source = computed(() => `url('${ICON_DIRECTORY}/${this.name()}.svg')`);
}
