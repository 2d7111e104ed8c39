/*
 * Recognises archives by the ending of their name and copies files through the platform's file
 * interface, turning failures of a copy into false.
 */
import { platform } from '../../platform/Platform';

export function checkFileIsCompressed(fileName: string): boolean {
  return fileName.endsWith('.zip') || fileName.endsWith('.dz');
}

/** Copies source over target, creating the target's directory; any failure answers false. */
export async function copyFile(source: string, target: string): Promise<boolean> {
  try {
    // For a target "a/b.txt" the directory is "a/"; a target without a slash is refused before any
    // file is touched.
    const slash = target.lastIndexOf('/');
    if (slash < 0) return false;
    const files = platform().files;
    const dir = target.slice(0, slash + 1);
    if (!(await files.exists({ path: dir }))) await files.mkdir({ path: dir, recursive: true });
    await files.copy({ from: source, to: target });
    return true;
  } catch (e) {
    console.log('copyFile failed: ' + String(e));
    return false;
  }
}

export const util = { checkFileIsCompressed, copyFile };
