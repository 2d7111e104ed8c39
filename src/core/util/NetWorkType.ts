/**
 * Names the connection kinds and prints them with a prefix, as in "NetWorkType.WIFI".
 */
export enum NetWorkType {
  NO_NET = 'NO_NET',
  MOBILE = 'MOBILE',
  WIFI = 'WIFI',
}

export function netWorkTypeText(type: NetWorkType): string {
  return 'NetWorkType.' + type;
}
