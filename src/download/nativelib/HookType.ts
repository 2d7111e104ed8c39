/** Which native library the game is told to use; the number goes to the host as decimal text. */
export enum HookType {
  UseApkVersion = 0,
  UseHookVersion = 1,
  DownloadNewSo = 2,
}

export function hookTypeText(type: HookType): string {
  return 'HookType.' + HookType[type];
}
