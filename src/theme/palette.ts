/** Switches between the light and the dark colour set (Ionic's class-based dark palette). */
export function setDarkPalette(on: boolean): void {
  document.documentElement.classList.toggle('ion-palette-dark', on);
}
