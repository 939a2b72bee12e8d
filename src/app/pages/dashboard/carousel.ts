import { Injectable } from '@angular/core';
import { register } from 'swiper/element';
import type { SwiperContainer } from 'swiper/element';
import { Autoplay, EffectFade, Pagination } from 'swiper/modules';
import paginationStyles from 'swiper/element/css/pagination' with { loader: 'text' };
import fadeStyles from 'swiper/element/css/effect-fade' with { loader: 'text' };

/** The slider pictures, in the order shown. */
export const SLIDES: readonly string[] = [1, 2, 3, 4].map((n) => `assets/sliders/${n}.png`);

/** Time each picture stays before the next fades in. */
export const SLIDE_DELAY_MS = 3000;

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

/**
 * Swiper's web component. Only the dashboard's chunk imports this file, so the slides library
 * stays out of the code the app needs at start. Tests replace it: the element needs layout
 * that jsdom does not have.
 */
@Injectable({ providedIn: 'root' })
export class Carousel {
  /** Defines `<swiper-container>` and `<swiper-slide>` once. */
  define(): void {
    register();
  }

  /** Starts a `<swiper-container init="false">` with the carousel's options. */
  start(container: SwiperContainer): void {
    Object.assign(container, carouselOptions());
    container.initialize();
  }
}
