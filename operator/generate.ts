/** Generates the files of a sample operator site from its description. */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { LauncherSettings } from '../src/platform/Settings';
import { defaultDescription, type SiteDescription } from './description';
import {
  clientVersionXml,
  fillBase,
  oemServerListBytes,
  oemServerListWrapped,
  type SitePaths,
  sitePaths,
} from './documents';

/** What a contributor of resource files (file lists, archives, native library) is given. */
export interface SiteContext {
  baseUrl: string;
  settings: LauncherSettings;
  description: SiteDescription;
  paths: SitePaths;
  /** The absolute URL of a site path. */
  url(path: string): string;
}

export interface SiteContribution {
  /** Files by site path (from "/"). */
  files?: Record<string, string | Uint8Array>;
  /** Values merged into the OEM list's config section before it is generated. */
  config?: Record<string, string>;
}

/** Adds files to a generated site; the download engine's resources come in this way. */
export type SiteContributor = (context: SiteContext) => SiteContribution | Promise<SiteContribution>;

const contributors: SiteContributor[] = [];

/** Registers a contributor for every site generated from now on. */
export function registerSiteContributor(contributor: SiteContributor): void {
  if (!contributors.includes(contributor)) contributors.push(contributor);
}

export type SiteFiles = Map<string, Uint8Array>;

function bytes(data: string | Uint8Array): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}

/**
 * Every file of the site for a base URL: the client-version document, the OEM list plain and
 * wrapped, the description's own files and what the contributors add.
 */
export async function generateSite(
  description: SiteDescription,
  baseUrl: string,
  settings: LauncherSettings,
  extra: readonly SiteContributor[] = [],
): Promise<SiteFiles> {
  const paths = sitePaths(description);
  const context: SiteContext = {
    baseUrl,
    settings,
    description,
    paths,
    url: (path) => baseUrl + (path.startsWith('/') ? path : '/' + path),
  };
  const files: SiteFiles = new Map();
  const config = { ...description.config };
  for (const contributor of [...contributors, ...extra]) {
    const part = await contributor(context);
    Object.assign(config, part.config ?? {});
    for (const [path, data] of Object.entries(part.files ?? {})) files.set(normalSitePath(path), bytes(data));
  }
  for (const [path, text] of Object.entries(description.files ?? {}))
    files.set(normalSitePath(path), bytes(fillBase(text, baseUrl)));
  const withConfig = { ...description, config };
  files.set(paths.clientVersion, bytes(clientVersionXml(withConfig, baseUrl)));
  files.set(paths.oemPlain, oemServerListBytes(withConfig, baseUrl));
  files.set(paths.oemWrapped, bytes(oemServerListWrapped(withConfig, baseUrl, settings.oemListKey)));
  return files;
}

/** A site path: from "/", no "..", no backslash, no NUL. */
export function normalSitePath(path: string): string {
  const p = path.startsWith('/') ? path : '/' + path;
  const segments = p.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.some((s) => s === '..' || s.includes('\\') || s.includes('\0')))
    throw new Error(`not a site path: ${JSON.stringify(path)}`);
  return '/' + segments.join('/');
}

export const DESCRIPTION_FILE = 'site.json';
export const WWW_DIR = 'www';

/** The description kept in a site folder, or undefined when the folder has none. */
export async function readSiteDescription(dir: string): Promise<SiteDescription | undefined> {
  let text: string;
  try {
    text = await readFile(join(dir, DESCRIPTION_FILE), 'utf8');
  } catch {
    return undefined;
  }
  return JSON.parse(text) as SiteDescription;
}

/**
 * Writes a site folder: "site.json" (the description) and, under "www/", every generated file.
 * Other files already under "www/" stay and are served too.
 */
export async function writeSite(
  dir: string,
  options: {
    description?: SiteDescription;
    baseUrl: string;
    settings: LauncherSettings;
    files?: SiteFiles;
  },
): Promise<SiteFiles> {
  const description = options.description ?? defaultDescription();
  const files = options.files ?? (await generateSite(description, options.baseUrl, options.settings));
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, DESCRIPTION_FILE), JSON.stringify(description, null, 2) + '\n');
  for (const [path, data] of files) {
    const target = join(dir, WWW_DIR, ...path.split('/').filter(Boolean));
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, data);
  }
  return files;
}
