/**
 * The pictures a screen shows when it has nothing to show: the browser build fetches them like
 * any file, so a list first opened offline would show a broken picture. Loaded once after the
 * first screen and held for the life of the page, they are among the images the page keeps,
 * which later pictures of the same address take without asking the network. (On the phone they
 * are files of the app and need none of this.)
 */
export const KEPT_PICTURES = ['assets/empty-state.svg'] as const;

const held: HTMLImageElement[] = [];

export function keepPictures(): void {
  if (held.length > 0 || typeof Image === 'undefined') return;
  for (const src of KEPT_PICTURES) {
    const picture = new Image();
    picture.src = src;
    held.push(picture);
  }
}
