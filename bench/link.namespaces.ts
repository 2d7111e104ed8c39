/**
 * A real link for the download benchmark: two network namespaces, one tap each, a hub on the
 * server's tap and a wire in the client's namespace that delays each direction by half the round
 * trip and limits it to the bandwidth. The taps are addressed and up before the daemons open
 * them; both ends have static ARP entries and no IPv6, so nothing but the bench crosses the wire.
 * Needs root, iproute2 and the vde tools; `openLink` answers why not when it cannot be built.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { atExit, scratchFolder } from './atExit';
import { whichMissing } from './tools';

export const LINK_RTT_MS = 50;
/** 40 Mbit/s; wirefilter takes bytes per second (its K and M suffixes are powers of two). */
export const LINK_BYTES_PER_S = 5_000_000;
export const LINK_LABEL = `link ${LINK_RTT_MS} ms / ${(LINK_BYTES_PER_S * 8) / 1e6} Mbit/s`;

export interface Link {
  serverAddress: string;
  clientAddress: string;
  /** The command line that runs `argv` in the server's or the client's namespace. */
  inServer(argv: string[]): string[];
  inClient(argv: string[]): string[];
  /** The measured round trip of a few pings, in ms. */
  pingMs(): number | undefined;
  close(): void;
}

const SERVER_MAC = '02:4c:42:00:00:01';
const CLIENT_MAC = '02:4c:42:00:00:02';

/** Runs a command to its end; a daemon it leaves behind must not hold the output pipes. */
function run(argv: string[], daemon = false): void {
  const r = spawnSync(argv[0], argv.slice(1), {
    encoding: 'utf8',
    stdio: daemon ? 'ignore' : ['ignore', 'pipe', 'pipe'],
  });
  if (r.status !== 0) throw new Error(`${argv.join(' ')} failed: ${(r.stderr || r.error?.message) ?? ''}`);
}

/** Why the link cannot be built here, or undefined when it can be tried. */
export function linkUnavailable(): string | undefined {
  if (process.platform !== 'linux') return 'network namespaces need Linux';
  if (process.getuid?.() !== 0) return 'network namespaces need root';
  const missing = whichMissing(['ip', 'vde_switch', 'wirefilter', 'ping', 'setsid']);
  if (missing.length > 0) return `missing ${missing.join(', ')} (Debian: iproute2, vde2, iputils-ping)`;
  return undefined;
}

function killGroup(pidFile: string): void {
  const pid = Number(readFileSync(pidFile, 'utf8').trim());
  if (pid > 1) process.kill(-pid, 'SIGTERM');
}

function killPid(pidFile: string): void {
  const pid = Number(readFileSync(pidFile, 'utf8').trim());
  if (pid > 1) process.kill(pid, 'SIGTERM');
}

/** Builds the link; throws with what failed (after undoing what was built). */
export function openLink(): Link {
  const tag = String(process.pid % 100_000);
  const serverNs = `lbs-${tag}`;
  const clientNs = `lbc-${tag}`;
  const serverTap = `lbts${tag}`;
  const clientTap = `lbtc${tag}`;
  const octet = 10 + (process.pid % 200);
  const serverAddress = `10.${octet}.77.1`;
  const clientAddress = `10.${octet}.77.2`;
  const { dir, remove } = scratchFolder('link');
  // Everything opened so far, undone in reverse, also when the process ends any way.
  const steps: (() => void)[] = [remove];
  const undo = {
    push: (step: () => void) => steps.push(atExit(step)),
    all: () => {
      for (const step of steps.splice(0).reverse()) {
        try {
          step();
        } catch {
          // undo the rest regardless
        }
      }
    },
  };
  try {
    const ends = [
      {
        ns: serverNs,
        tap: serverTap,
        mac: SERVER_MAC,
        address: serverAddress,
        peer: clientAddress,
        peerMac: CLIENT_MAC,
      },
      {
        ns: clientNs,
        tap: clientTap,
        mac: CLIENT_MAC,
        address: clientAddress,
        peer: serverAddress,
        peerMac: SERVER_MAC,
      },
    ];
    // Names and addresses hold no spaces, so each step is written as one line.
    const step = (line: string) => run(line.split(' '));
    for (const { ns, tap, mac, address, peer, peerMac } of ends) {
      step(`ip netns add ${ns}`);
      undo.push(() => step(`ip netns del ${ns}`));
      step(`ip -n ${ns} link set lo up`);
      step(`ip -n ${ns} tuntap add dev ${tap} mode tap`);
      step(`ip -n ${ns} link set ${tap} address ${mac}`);
      step(`ip netns exec ${ns} sysctl -qw net.ipv6.conf.${tap}.disable_ipv6=1`);
      step(`ip -n ${ns} addr add ${address}/24 dev ${tap}`);
      step(`ip -n ${ns} link set ${tap} up`);
      step(`ip -n ${ns} neigh replace ${peer} lladdr ${peerMac} dev ${tap} nud permanent`);
    }
    const sock = join(dir, 'switch');
    const switchPid = join(dir, 'switch.pid');
    run(
      [
        'ip',
        'netns',
        'exec',
        serverNs,
        'vde_switch',
        '--hub',
        '-s',
        sock,
        '-t',
        serverTap,
        '-d',
        '-p',
        switchPid,
      ],
      true,
    );
    undo.push(() => killPid(switchPid));
    // wirefilter ends with its standard input: it reads a pipe that never ends, in a session of
    // its own whose process group is recorded to stop it.
    const wirePgid = join(dir, 'wire.pgid');
    const wire = [
      'ip',
      'netns',
      'exec',
      clientNs,
      'wirefilter',
      '-v',
      `${sock}:tap://${clientTap}`,
      '-d',
      String(LINK_RTT_MS / 2),
      '-b',
      String(LINK_BYTES_PER_S),
    ].join(' ');
    run(
      ['setsid', '-f', 'sh', '-c', `echo $$ > '${wirePgid}'; sleep infinity | exec ${wire} >/dev/null 2>&1`],
      true,
    );
    undo.push(() => killGroup(wirePgid));
    const link: Link = {
      serverAddress,
      clientAddress,
      inServer: (argv) => ['ip', 'netns', 'exec', serverNs, ...argv],
      inClient: (argv) => ['ip', 'netns', 'exec', clientNs, ...argv],
      pingMs: () => {
        const r = spawnSync(
          'ip',
          ['netns', 'exec', clientNs, 'ping', '-c', '5', '-i', '0.2', '-W', '2', serverAddress],
          {
            encoding: 'utf8',
          },
        );
        const m = /= [\d.]+\/([\d.]+)\//.exec(r.stdout ?? '');
        return m ? Number(m[1]) : undefined;
      },
      close: () => undo.all(),
    };
    // The wire takes a moment to open its ends; the first pings that pass show it is up.
    for (let i = 0; i < 50; i++) {
      const r = spawnSync('ip', ['netns', 'exec', clientNs, 'ping', '-c', '1', '-W', '1', serverAddress]);
      if (r.status === 0) return link;
    }
    throw new Error(`no answer from ${serverAddress} over the link`);
  } catch (e) {
    undo.all();
    throw e;
  }
}
