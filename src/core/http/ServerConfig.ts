import { DeviceFacts } from '../util/DeviceFacts';

/** The answer of the launcher-configuration service is not of the expected shape. */
export class ServerConfigShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServerConfigShapeError';
  }
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wholeNumber(json: Json, key: string, where: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new ServerConfigShapeError(`${where}${key} is not a whole number`);
  return value;
}

/** The launcher-configuration answer. */
export class ServerConfig {
  code = 0;
  message = '';
  isSuccess = false;
  /** Agreement check switch handed to the native game and the selection pages; 0 on iOS. */
  checkProtocol = 0;
  /** 1: the native game uses the official script. */
  useOfficialScript = 0;
  /** Whether the launcher may ask for runtime permissions before the game starts. */
  popApplyPermission = true;
  isAnchorPackage = false;

  /** Reads an answer; one without the members and types it needs is an error. */
  static fromJson(json: unknown): ServerConfig {
    if (!isObject(json)) throw new ServerConfigShapeError('answer is not a JSON object');
    const data = json.Data;
    if (!isObject(data)) throw new ServerConfigShapeError('Data is not a JSON object');
    const config = new ServerConfig();
    config.code = wholeNumber(json, 'Code', '');
    if (typeof json.Message !== 'string') throw new ServerConfigShapeError('Message is not a string');
    config.message = json.Message;
    if (typeof json.IsSuccess !== 'boolean') throw new ServerConfigShapeError('IsSuccess is not a boolean');
    config.isSuccess = json.IsSuccess;
    config.checkProtocol = wholeNumber(data, 'CheckProtocol', 'Data.');
    config.useOfficialScript = wholeNumber(data, 'UseOfficialScript', 'Data.');
    config.popApplyPermission = data.PopApplyPermission === 1;
    config.isAnchorPackage = data.IsAnchorPackage === 1;
    if (DeviceFacts.isIOS) config.checkProtocol = 0;
    return config;
  }

  toString(): string {
    return (
      'Server Config ---> code:' +
      this.code +
      '  message:' +
      this.message +
      '  isSuccess:' +
      this.isSuccess +
      ' checkProtocol:' +
      this.checkProtocol +
      ', isAnchorPackage:' +
      this.isAnchorPackage
    );
  }
}
