/** The stage reported with every progress call. */
export enum DownloadStage {
  none = 'none',
  offical = 'offical',
  extra = 'extra',
  user = 'user',
  so = 'so',
}

export function downloadStageText(stage: DownloadStage): string {
  return 'DownloadStage.' + stage;
}
