/*
 * Prepares a device with a Resource3D folder and gives the start-file tests short helpers to write
 * and read files.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { StartedDevice } from '../../support/launcherDevice';
import { makeDevice } from '../serverdata/fixtures';

/** A started device with the folder the start files live in. */
export async function makeStartFileDevice(): Promise<StartedDevice> {
  const device = await makeDevice();
  mkdirSync(join(device.root, 'Resource3D'), { recursive: true });
  return device;
}

/**
 * Parent folders are created first, because writeFileSync fails when the folder is missing.
 */
export function writeBytes(path: string, data: string | Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

export const readText = (path: string) => readFileSync(path, 'utf8');
