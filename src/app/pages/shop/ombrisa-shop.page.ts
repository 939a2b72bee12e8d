import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  COMING_SOON_IMPORTS,
  COMING_SOON_STYLES,
  COMING_SOON_TEMPLATE,
  ComingSoonPage,
} from '../coming-soon/coming-soon-page';

/** A feature not offered yet: a placeholder with nothing to do but leave. */
@Component({
  selector: 'app-ombrisa-shop',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: COMING_SOON_IMPORTS,
  template: COMING_SOON_TEMPLATE,
  styles: COMING_SOON_STYLES,
})
export class OmbrisaShopPage extends ComingSoonPage {
  protected readonly heading = 'Ombrisa Shop';
}
