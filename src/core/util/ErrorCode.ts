/** Error kinds; the numbers are what players see and what a DownloadException carries. */
export enum ErrorCode {
  NULL = 0,
  CLIENT_VERSION_DOWN = 1,
  APP_DOWN = 2,
  SO_XML_DOWN = 3,
  SO_DOWN = 4,
  UNZIP = 9,
  OEMSERVERLIST_DOWN = 13,
  OFFICIAL_LIST_DOWN = 17,
  OFFICIAL_DOWN = 18,
  OFFICIAL_MD5 = 20,
  OFFICIAL_SIZE = 22,
  EXTRA_LIST_DOWN = 23,
  EXTRA_DOWN = 24,
  EXTRA_MD5 = 26,
  EXTRA_SIZE = 27,
  USER_DOWN = 40,
  USER_MD5 = 42,
  USER_SIZE = 43,
}

export function errorCodeText(code: ErrorCode): string {
  return 'ErrorCode.' + ErrorCode[code];
}
