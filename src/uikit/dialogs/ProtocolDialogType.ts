/**
 * The agreement documents and the consent guide, in this order; the index picks the title image of
 * the themed documents dialog.
 */
export enum ProtocolDialogType {
  Permission = 0,
  UserProtocol = 1,
  Privacy = 2,
  Sdk = 3,
  Age = 4,
}
