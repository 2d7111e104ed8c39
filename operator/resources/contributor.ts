import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { SiteContext, SiteContribution } from '../generate';
import { BASE_URL_TOKEN, generateResourceSite, type ResourceDescription } from './ResourceSite';

/**
 * A small resource set for every server of the description: official files and archives, each
 * server's extra list, the user resource of the OEM configuration and the native library on
 * both channels.
 */
export function sampleResourceDescription(
  serverIds: readonly number[],
  userResourceIds: readonly string[],
): ResourceDescription {
  const extra: NonNullable<ResourceDescription['extra']> = {};
  for (const id of serverIds) {
    extra[String(id)] = {
      files: [
        { path: '/Extra/readme.txt', text: 'extra resources of server ' + id },
        { path: '/Extra/ui.dz', entries: [{ name: 'ui.txt', text: 'shared ui' }], contentKey: 'SAMPLEUI1' },
        { path: '/Extra/GUILayout.dz', entries: [{ name: 'layout.txt', text: 'layout' }] },
      ],
    };
  }
  const user: NonNullable<ResourceDescription['user']> = {};
  for (const id of userResourceIds) {
    user[id] = { files: [{ path: '/User/custom.txt', text: 'user resource ' + id }] };
  }
  return {
    official: {
      files: [
        { path: '/Data/version.txt', text: 'sample resources 1' },
        { path: '/Data/table.bin', bytes: 64 * 1024, seed: 11 },
        {
          path: '/Pack/ui.zip',
          entries: [
            { name: 'ui/a.txt', text: 'ui a' },
            { name: 'ui/b.txt', text: 'ui b' },
          ],
        },
        { path: '/Sets/resource2/set.zip', entries: [{ name: 'set2.txt', text: 'resource set 2' }] },
        { path: '/Sets/resource3/set.zip', entries: [{ name: 'set3.txt', text: 'resource set 3' }] },
        { path: '/Map/map.zip', entries: [{ name: 'map.txt', text: 'kept packed' }] },
      ],
    },
    extra,
    user,
    nativeLib: { stable: { verCode: 1, verName: '1.0.0' }, test: { verCode: 2, verName: '1.0.1-test' } },
  };
}

function collect(dir: string, root: string, out: Map<string, string>): void {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) collect(full, root, out);
    else out.set(relative(root, full).split('\\').join('/'), full);
  }
}

/**
 * The site contributor of the download engine's files: "res/…" lists and archives, the
 * native-library documents and the patch. The description's `resources` member is a
 * `ResourceDescription`; without one every server gets the sample set.
 */
export function resourceContributor(context: SiteContext): SiteContribution {
  const d = context.description;
  const described = d.resources as ResourceDescription | undefined;
  const servers = [
    ...d.groups.flatMap((g) => [...g.servers, ...(g.testServers ?? [])]),
    ...(d.looseServers ?? []),
  ];
  const ids = servers.map((s) => s.realareaid).filter((id): id is number => typeof id === 'number');
  const userIds = [
    ...new Set(
      [d.config.userresourceid, ...servers.map((s) => s.userresourceid)].filter(
        (id): id is string => typeof id === 'string' && /^\d+$/.test(id),
      ),
    ),
  ];
  const description = described ?? sampleResourceDescription(ids, userIds);
  const dir = mkdtempSync(join(tmpdir(), 'operator-resources-'));
  try {
    generateResourceSite(description, dir);
    const found = new Map<string, string>();
    collect(dir, dir, found);
    const files: Record<string, Uint8Array> = {};
    for (const [path, full] of found) {
      if (path.includes('/build/')) continue;
      let data: Uint8Array = readFileSync(full);
      if (path.endsWith('SoInfo.xml')) {
        data = new TextEncoder().encode(
          new TextDecoder().decode(data).split(BASE_URL_TOKEN).join(context.baseUrl),
        );
      }
      files['/' + path] = data;
    }
    // The client-version document names this one; it is the stable document of the patch form.
    const stable = files['/so/SoInfo.xml'];
    if (stable) files[context.paths.soInfo] = stable;
    return { files };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
