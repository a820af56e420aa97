export const FALLBACK_PICTURE = 'assets/logo.png';

/** An <img> error handler: show the app logo instead, once, so a missing logo cannot loop. */
export function showFallbackPicture(event: Event): void {
  const image = event.target as HTMLImageElement | null;
  if (!image || image.getAttribute('src') === FALLBACK_PICTURE) return;
  image.setAttribute('src', FALLBACK_PICTURE);
}
