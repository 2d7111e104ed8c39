/** A large OEM list for the benchmark: 5,000 servers in 200 groups, names in Chinese. */
import { seededRandom } from '../src/core/serverdata/seededRandom';

/**
 * With 5,000 servers dealt out in turn, each group gets 25.
 */
export const GROUPS = 200;
export const SERVERS = 5000;

const FLAGS = ['', 'new', 'hot', 'recomend', 'recomend,new', 'stop', 'hot,new'];
const WORDS = ['龙腾', '凤舞', '天下', '江湖', '风云', '传奇', '霸业', '烽火', '逍遥', '剑影'];

/**
 * Builds the whole document from one seeded generator. The draws are taken in document order, so
 * adding or removing one shifts the values of everything generated after it.
 */
export function makeOemListXml(seed = 1): string {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const out: string[] = ['<?xml version="1.0" encoding="GBK"?>', '<serverlist>', '<config>'];
  for (const [k, v] of Object.entries({
    groupid: '12',
    agentid: '3',
    oemid: 'bench',
    tel: '400-000-0000',
    textscroller: '欢迎来到游戏世界',
    groupstyle: '7',
  })) {
    out.push(`  <${k}>${v}</${k}>`);
  }
  out.push('</config>', '<autopatch><ver>3</ver></autopatch>', '<groups>');
  for (let g = 1; g <= GROUPS; g++) {
    // The first three groups get location 9 and the last three (198 to 200) get 0; the rest draw 1
    // to 8.
    const location = g <= 3 ? 9 : g > GROUPS - 3 ? 0 : 1 + Math.floor(random() * 8);
    // Percent-encoding keeps the notice's angle brackets out of the attribute, where a raw "<"
    // would make the XML malformed.
    const notice = encodeURIComponent(`<p>第${g}区公告：${pick(WORDS)}开服活动</p>`);
    out.push(
      `  <group id="${g}" GroupLocation="${location}" notice="${notice}" usetag="1" logourl="https%3A%2F%2Fimg.example%2F${g}.png">`,
      `    <name>第${g}区·${pick(WORDS)}</name>`,
      `    <defaulttag serverlabelids="${g * 10}">推荐</defaulttag>`,
      `    <tags><tag serverlabelids="${g * 10 + 1},${g * 10 + 2}">一至十服</tag><tag serverlabelids="${g * 10 + 3}">新服</tag></tags>`,
      '  </group>',
    );
  }
  out.push('</groups>', '<serverlistv2>');
  for (let s = 1; s <= SERVERS; s++) {
    // Deals servers out in turn: server 1 goes to group 1, 200 to group 200, 201 to group 1 again.
    const group = 1 + ((s - 1) % GROUPS);
    // Lands on one of the label ids the group declared above: group 7 has 70 as its default tag
    // and 71 to 73 in its tags, and the draw gives 70 to 73.
    const label = group * 10 + Math.floor(random() * 4);
    out.push(
      `  <server id="${s}" realareaid="${100000 + s}" ip="${1 + (s % 50)}" flag="${pick(FLAGS)}" groupid="${group}"` +
        ` res="resource${s % 6}" clientverno="0" userresourceid="0" jumpip="" jumpareaid="" serverlabelid="${label}"` +
        ` clientname="S${s}" starttime="2024-01-01 10:00:00">${pick(WORDS)}${s}服</server>`,
    );
    // A separator row with id 0 after each 500 servers, ten in all, which do not count towards
    // SERVERS.
    if (s % 500 === 0) out.push(`  <server id="0" realareaid="0" ip="0" flag="">分割线</server>`);
  }
  out.push('</serverlistv2>', '<serverlistfortest>');
  for (let t = 1; t <= 20; t++) {
    out.push(
      `  <server id="${t}" realareaid="${900000 + t}" ip="1" flag="new" groupid="${t}">测试${t}服</server>`,
    );
  }
  out.push('</serverlistfortest>', '<ips>');
  for (let i = 1; i <= 50; i++) out.push(`  <ip id="${i}">10.0.${i}.1:7000;10.0.${i}.2:7000</ip>`);
  out.push('</ips>', '</serverlist>', '');
  return out.join('\n');
}
