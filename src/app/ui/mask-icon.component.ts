import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * Where the build copies the ionicons SVG files the app draws (angular.json's assets); a name
 * given here needs its file listed there.
 */
export const ICON_DIRECTORY = 'assets/icons';

/**
 * A decorative ionicons icon drawn as a CSS mask of its SVG file, in the text colour around it.
 * Screens on the member's common path use it instead of ion-icon: ion-icon's runtime and the
 * app's icon set would be most of the code they download. The icon is hidden from assistive
 * technology; the control it sits in carries the label. Like ion-icon, it is 1em square, so
 * font-size sizes it.
 */
@Component({
  selector: 'app-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  host: {
    'aria-hidden': 'true',
    '[style.--icon]': 'source()',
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

  protected readonly source = computed(() => `url('${ICON_DIRECTORY}/${this.name()}.svg')`);
}
