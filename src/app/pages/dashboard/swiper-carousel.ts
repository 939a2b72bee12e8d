import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';
import { Autoplay, EffectFade, Pagination } from 'swiper/modules';
import paginationStyles from 'swiper/element/css/pagination' with { loader: 'text' };
import fadeStyles from 'swiper/element/css/effect-fade' with { loader: 'text' };
import { SLIDE_DELAY_MS } from './carousel';

/** The options of the dashboard's carousel: autoplay, endless loop, fade, a pager of dots. */
export function carouselOptions(): Record<string, unknown> {
  return {
    modules: [Autoplay, EffectFade, Pagination],
    // The core element carries no module styles: the pager's and the fade's go into its
    // shadow root with the options.
    injectStyles: [paginationStyles, fadeStyles],
    loop: true,
    effect: 'fade',
    autoplay: { delay: SLIDE_DELAY_MS, disableOnInteraction: false },
    pagination: { clickable: true },
  };
}

/** Defines `<swiper-container>` and `<swiper-slide>`; doing it again changes nothing. */
export function defineSwiper(): void {
  register();
}

/** Starts a `<swiper-container init="false">` with the carousel's options. */
export function startSwiper(container: SwiperContainer): void {
  Object.assign(container, carouselOptions());
  container.initialize();
}
