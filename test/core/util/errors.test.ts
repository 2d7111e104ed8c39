/*
 * Pins the shared error state, the error code numbers, the printed form of DownloadException and
 * the starting values of the globals. That state is static, so the tests reset it before relying
 * on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DownloadException,
  ErrorCode,
  ErrorInfo,
  errorCodeText,
  GlobalData,
  GlobalDef,
  HttpErrorType,
  RvProjectConfig,
} from '../../../src/core';

describe('ErrorInfo', () => {
  // Without this the first test would depend on the order, as init in another test lifts the guard
  // it checks.
  beforeEach(() => ErrorInfo.resetForTest());

  it('refuses to answer code and desc before the first init', () => {
    expect(() => ErrorInfo.shared.code).toThrow(/before ErrorInfo.init/);
    expect(() => ErrorInfo.shared.desc).toThrow(/before ErrorInfo.init/);
  });

  it('init without arguments clears the texts and keeps the transfer kind', () => {
    const e = ErrorInfo.shared;
    ErrorInfo.init({ code: ErrorCode.OFFICIAL_MD5, message: 'm', desc: 'd' });
    e.detail = 'url = x';
    e.clip = 'c';
    e.httpErrorType = HttpErrorType.receiveTimeout;
    // Clears code and texts, detail and clip included, but leaves receiveTimeout; only reset()
    // below returns the kind to "other".
    ErrorInfo.init();
    expect([e.code, e.message, e.desc, e.detail, e.clip, e.httpErrorType]).toEqual([
      ErrorCode.NULL,
      '',
      '',
      '',
      '',
      HttpErrorType.receiveTimeout,
    ]);
    ErrorInfo.reset();
    expect(e.httpErrorType).toBe(HttpErrorType.other);
  });

  it('codes carry the numbers players see', () => {
    expect([ErrorCode.UNZIP, ErrorCode.OEMSERVERLIST_DOWN, ErrorCode.USER_SIZE]).toEqual([9, 13, 43]);
    expect(errorCodeText(ErrorCode.EXTRA_MD5)).toBe('ErrorCode.EXTRA_MD5');
  });
});

describe('DownloadException', () => {
  it('prints four lines with fixed separators', () => {
    const text = new DownloadException(38, 'm', 'c').toString();
    // The blanks count: lines two to four start with one, and the message line also ends with one.
    expect(text.split('\n')).toEqual([
      'DownloadException code:38:',
      ' message:m ',
      ' clip:c',
      ' httpErrorType:HttpErrorType.other',
    ]);
  });
});

describe('globals', () => {
  it('start with the documented values', () => {
    // Earlier code may have changed these statics, so both classes are reset before their defaults
    // are read.
    GlobalDef.resetForTest();
    GlobalData.resetForTest();
    expect(GlobalData.archiveExtension).toBe('.zip');
    expect(GlobalData.extraPath).toBe('/res/extra/');
    expect(GlobalDef.currentServerId).toBe(0);
    expect(GlobalDef.versionCode).toBeUndefined();
    expect(GlobalDef.projectConfig).toBeInstanceOf(RvProjectConfig);
  });
});
