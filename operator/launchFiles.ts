/**
 * Files of the sample site for the launch screens: the app package that the client-version
 * document announces, and a picture for every banner address of the OEM list that points at the
 * site. A description's own files take precedence.
 */
import { zipSync } from 'fflate';
import { PNG } from 'pngjs';
import { BASE_PLACEHOLDER } from './documents';
import { registerSiteContributor, type SiteContext, type SiteContribution } from './generate';

const BANNER_WIDTH = 720;
const BANNER_HEIGHT = 370;
const PACKAGE_PAYLOAD_BYTES = 256 * 1024;
const FIXED_TIME = new Date(2024, 0, 1, 12, 0, 0);

/** A stand-in app package: a zip with a manifest and some payload, the same on every run. */
export function sampleAppPackage(version: number): Uint8Array {
  const payload = new Uint8Array(PACKAGE_PAYLOAD_BYTES);
  let x = 0x2545f491;
  for (let i = 0; i < payload.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    payload[i] = x & 0xff;
  }
  const manifest = `<?xml version="1.0" encoding="utf-8"?>\n<manifest package="com.example.launcher" versionCode="${version}"/>\n`;
  return zipSync(
    {
      'AndroidManifest.xml': [new TextEncoder().encode(manifest), { mtime: FIXED_TIME }],
      'assets/payload.bin': [payload, { mtime: FIXED_TIME, level: 0 }],
    },
    { mtime: FIXED_TIME },
  );
}

/** A banner picture: a diagonal two-colour pattern, its colours chosen by the banner's number. */
export function bannerPng(index: number): Uint8Array {
  const png = new PNG({ width: BANNER_WIDTH, height: BANNER_HEIGHT });
  const palettes: [number, number, number][][] = [
    [
      [46, 84, 140],
      [214, 170, 82],
    ],
    [
      [120, 46, 60],
      [226, 206, 150],
    ],
    [
      [40, 110, 80],
      [236, 224, 190],
    ],
  ];
  const [a, b] = palettes[index % palettes.length];
  for (let y = 0; y < BANNER_HEIGHT; y++) {
    for (let x = 0; x < BANNER_WIDTH; x++) {
      const c = Math.floor((x + y) / 60) % 2 === 0 ? a : b;
      const i = (y * BANNER_WIDTH + x) * 4;
      png.data[i] = c[0];
      png.data[i + 1] = c[1];
      png.data[i + 2] = c[2];
      png.data[i + 3] = 255;
    }
  }
  return new Uint8Array(PNG.sync.write(png));
}

/** The site paths of the banner addresses that point at the site itself. */
export function siteBannerPaths(bannerUrl: string | undefined, baseUrl: string): string[] {
  if (!bannerUrl) return [];
  const paths: string[] = [];
  for (const entry of bannerUrl.split(';')) {
    const url = entry.trim().split(BASE_PLACEHOLDER).join(baseUrl);
    if (!url.startsWith(baseUrl + '/')) continue;
    const path = url.slice(baseUrl.length).split(/[?#]/, 1)[0];
    if (path.endsWith('.png')) paths.push(path);
  }
  return paths;
}

export function launchFilesContributor(context: SiteContext): SiteContribution {
  const files: Record<string, Uint8Array> = {
    [context.paths.appPackage]: sampleAppPackage(context.description.clientVersion.ver),
  };
  siteBannerPaths(context.description.config.bannerurl, context.baseUrl).forEach((path, i) => {
    files[path] = bannerPng(i);
  });
  return { files };
}

registerSiteContributor(launchFilesContributor);
