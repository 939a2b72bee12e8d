/*
 * Runs the carousel wrapper against plain objects in place of a real Swiper element. Starting is
 * judged by the options left on the object and its initialize call, pausing and resuming by a fake
 * autoplay that counts its calls.
 */
import type { SwiperContainer } from 'swiper/element';
import { Autoplay, EffectFade, Pagination } from 'swiper/modules';
import { Carousel, SLIDES } from './carousel';

describe('Carousel', () => {
  it('starts the element with autoplay, loop, fade and a pager of dots, with their styles', async () => {
    const container = { initialize: vi.fn() } as unknown as SwiperContainer & {
      initialize: () => void;
    };
    // Starting waits for the dynamically imported library, so the options are there only after
    // this await. A failed load would not reject; it would show as missing options below.
    await new Carousel().start(container);

    expect(container).toMatchObject({
      modules: [Autoplay, EffectFade, Pagination],
      loop: true,
      effect: 'fade',
      autoplay: { delay: 3000, disableOnInteraction: false },
      pagination: { clickable: true },
    });
    // The unit-test bundler leaves these texts empty; the browser journey checks the dots' look.
    expect(container.injectStyles).toEqual([expect.any(String), expect.any(String)]);
    expect(container.initialize).toHaveBeenCalledTimes(1);
  });

  it('stops the autoplay while hidden and starts it again, only once it has started', () => {
    const carousel = new Carousel();
    const autoplay = { running: true, stop: vi.fn(), start: vi.fn() };
    const container = { swiper: { autoplay } } as unknown as SwiperContainer;
    carousel.pause(container);
    expect(autoplay.stop).toHaveBeenCalledTimes(1);
    // The fake stop leaves the flag alone, so it is flipped by hand; resuming calls start only
    // while it is false.
    autoplay.running = false;
    carousel.resume(container);
    // An object without a swiper is a carousel not yet started: both calls do nothing, and the
    // count stays at 1.
    carousel.resume({} as SwiperContainer);
    carousel.pause({} as SwiperContainer);
    expect(autoplay.start).toHaveBeenCalledTimes(1);
    autoplay.running = true;
    carousel.resume(container);
    expect(autoplay.start).toHaveBeenCalledTimes(1);
  });

  it('shows the four slider pictures in order', () => {
    expect(SLIDES).toEqual([
      'assets/sliders/1.png',
      'assets/sliders/2.png',
      'assets/sliders/3.png',
      'assets/sliders/4.png',
    ]);
  });
});
