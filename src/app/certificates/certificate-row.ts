/** "DBMS Beginner": the language, a space and the level with its first letter in upper case. */
export function certificateLabel(language: string, level: string): string {
  return `${language} ${level.charAt(0).toUpperCase()}${level.slice(1)}`;
}

/** A certificate's thumbnail is found by the language's name alone, spaces included. */
export function languagePicture(language: string): string {
  return `assets/language/${language}.png`;
}
