import { Injectable } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';

/** The slider pictures, in the order shown. */
export const SLIDES: readonly string[] = [1, 2, 3, 4].map((n) => `assets/sliders/${n}.png`);

/** Time each picture stays before the next fades in. */
export const SLIDE_DELAY_MS = 3000;

type SwiperCarousel = typeof import('./swiper-carousel');

/**
 * Swiper's web component. The slides library is a chunk of its own (swiper-carousel.ts), fetched
 * when the dashboard is created and started once it has come: the screen's tiles do not wait
 * for it, and the rest of the app never loads it. Until it starts, the first picture stands
 * still. Tests replace this class: the element needs layout that jsdom does not have.
 */
@Injectable({ providedIn: 'root' })
export class Carousel {
  private library: Promise<SwiperCarousel> | undefined;

  /** Starts fetching the library and defines `<swiper-container>` and `<swiper-slide>` with it. */
  define(): void {
    this.load()
      .then((swiper) => swiper.defineSwiper())
      .catch((error: unknown) => console.error('Carousel could not be loaded:', error));
  }

  /**
   * Starts a `<swiper-container init="false">` with the carousel's options once the library is
   * in. Never rejects: without the library the pictures simply stand still.
   */
  async start(container: SwiperContainer): Promise<void> {
    try {
      const swiper = await this.load();
      swiper.defineSwiper();
      swiper.startSwiper(container);
    } catch (error) {
      console.error('Carousel could not start:', error);
    }
  }

  /**
   * Stops the autoplay while the dashboard is hidden under another screen: it would go on asking
   * for a frame at every screen refresh, costing every screen above it time. Nothing changes
   * before the carousel has started.
   */
  pause(container: SwiperContainer): void {
    container.swiper?.autoplay?.stop();
  }

  /** Starts the autoplay again, from the picture shown, when the dashboard is back. */
  resume(container: SwiperContainer): void {
    const autoplay = container.swiper?.autoplay;
    if (autoplay && !autoplay.running) autoplay.start();
  }

  private load(): Promise<SwiperCarousel> {
    this.library ??= import('./swiper-carousel').catch((error: unknown) => {
      // Tried again when the dashboard is created next.
      this.library = undefined;
      throw error;
    });
    return this.library;
  }
}
