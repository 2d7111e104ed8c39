/**
 * Holds the ABI name `armeabi-v7a` as a shared constant.
 */
export class AbiUtil {
  static readonly abiStr = 'armeabi-v7a';
}
