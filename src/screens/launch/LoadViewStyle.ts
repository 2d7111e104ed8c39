/** Which view the page-7 style load view shows. */
export enum LoadViewStyle {
  newVersion = 'newVersion',
  loadGame = 'loadGame',
}

export function loadViewStyleText(style: LoadViewStyle): string {
  return 'LoadViewStyle.' + style;
}
