export const USER_PICTURE = 'assets/user.svg';

/** An account or record without a photo (no value, or the empty text) shows the app's person picture. */
export function photoOrDefault(photo: string | null | undefined): string {
  return photo ? photo : USER_PICTURE;
}

/** An <img> error handler: show the person picture instead, once, so a missing picture cannot loop. */
export function showUserPicture(event: Event): void {
  const image = event.target as HTMLImageElement | null;
  if (!image || image.getAttribute('src') === USER_PICTURE) return;
  image.setAttribute('src', USER_PICTURE);
}
