import { OEMServerList } from '../src/core/serverdata/OEMServerList';
import { Server } from '../src/core/serverdata/Server';
import { BENCH_SERVER_ID, BENCH_USER_ID } from './download.fixture';

/** The OEM list pointing at the resource set served at `base`, with the benchmark's one server. */
export function benchOemList(base: string): OEMServerList {
  const list = new OEMServerList();
  list.configMap.set('officialupinfo', base + '/res/official/full.txt');
  list.configMap.set('updateserver', base + '/res/');
  list.configMap.set('downmmpkurl', base + '/res/user/');
  list.configMap.set('userresourceid', String(BENCH_USER_ID));
  const server = new Server();
  Object.assign(server, {
    serverId: BENCH_SERVER_ID,
    res: 'resource2',
    clientVerNo: '0',
    userResourceID: '0',
  });
  list.servers.push(server);
  return list;
}
