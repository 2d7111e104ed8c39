/** Process-wide globals of the game-data layer. */
export class GlobalData {
  static resourceRoot = '';
  static deviceId = '';
  static descriptorHead = '';
  static descriptorTail = '';
  static archiveExtension = '.zip';
  static isQOB = false;
  static extraPath = '/res/extra/';

  /**
   * Repeats the initial values of the fields above. A new field or a changed default must be
   * entered here too, or state carries over from one test to the next.
   */
  static resetForTest(): void {
    GlobalData.resourceRoot = '';
    GlobalData.deviceId = '';
    GlobalData.descriptorHead = '';
    GlobalData.descriptorTail = '';
    GlobalData.archiveExtension = '.zip';
    GlobalData.isQOB = false;
    GlobalData.extraPath = '/res/extra/';
  }
}
