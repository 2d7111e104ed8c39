export enum InitErrorInfo {
  None = 'None',
  Config = 'Config',
  ClientVersion = 'ClientVersion',
}

export function initErrorInfoText(kind: InitErrorInfo): string {
  return 'InitErrorInfo.' + kind;
}

/** The start-up failure handed to the OEM-list start page. */
export class ErrorObject {
  constructor(
    public initErrorInfo: InitErrorInfo = InitErrorInfo.None,
    public message = '',
  ) {}
}
