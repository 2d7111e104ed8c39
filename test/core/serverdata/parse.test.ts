/*
 * Feeds small server-list texts to OEMServerList and pins which ones it refuses, and which
 * records, group order and lookup answers come out of the ones it takes. The rejection tests call
 * _parseXml directly because they need its boolean result; the record, order and lookup tests
 * build a text with listXml and serverXml and let parsed return the finished list. Group order
 * depends on OEMServerList.makeRandom, a static shared by the tests here, so a test that replaces
 * it calls resetForTest afterwards. The error tests share the ErrorInfo singleton in the same way
 * and initialise it before they parse.
 */
import { describe, expect, it } from 'vitest';
import { OEMServerList } from '../../../src/core/serverdata/OEMServerList';
import { ServerState } from '../../../src/core/serverdata/ServerState';
import { seededRandom } from '../../../src/core/serverdata/seededRandom';
import { listXml, parsed, serverXml, withParsingDevice } from './fixtures';

withParsingDevice();

/**
 * The extra text is pasted directly behind the closing quote of the id, so callers begin it with a
 * blank. Nothing is escaped, which lets a test put malformed attribute values into the document.
 */
const group = (id: string, extra = '', body = '') => `<group id="${id}"${extra}>${body}</group>`;

/**
 * Turns the result of _parseXml round, so true means the text was refused. An exception from
 * _parseXml would fail the test instead of counting as a refusal. The false argument marks the
 * text as coming from the cache.
 */
async function rejects(text: string): Promise<boolean> {
  return !(await new OEMServerList()._parseXml(text, false));
}

describe('OEM list parser: rejections', () => {
  // An attribute set to undefined is left out of the element. Missing is not the same as empty: a
  // server without flag, realareaid or ip is refused here, while further down servers with these
  // attributes empty are accepted. One bad server or group is enough to refuse the whole list.
  it.each([
    ['text that is not XML', 'not xml at all'],
    ['an unclosed element', '<serverlist><config></serverlist>'],
    ['a text shorter than the wrapper tag', 'abc'],
    ['an empty text', ''],
    ['a server without flag', listXml({ servers: [serverXml({ name: 'S1', flag: undefined })] })],
    ['a server without id', listXml({ servers: [serverXml({ name: 'S1', id: undefined })] })],
    ['a server without realareaid', listXml({ servers: [serverXml({ name: 'S1', realareaid: undefined })] })],
    ['a server without ip', listXml({ servers: [serverXml({ name: 'S1', ip: undefined })] })],
    ['a test server without flag', listXml({ testServers: [serverXml({ name: 'T1', flag: undefined })] })],
    ['a server id that is a word', listXml({ servers: [serverXml({ name: 'S1', id: 'one' })] })],
    ['a jumpip that is a word', listXml({ servers: [serverXml({ name: 'S1', jumpip: 'x' })] })],
    ['a jumpareaid with a fraction', listXml({ servers: [serverXml({ name: 'S1', jumpareaid: '1.5' })] })],
    ['a group without id', listXml({ groups: ['<group><name>x</name></group>'] })],
    ['a group id that is a word', listXml({ groups: [group('g')] })],
    ['a GroupLocation that is a word', listXml({ groups: [group('1', ' GroupLocation="first"')] })],
    ['a usetag that is a word', listXml({ groups: [group('1', ' usetag="yes"')] })],
    ['a notice with a raw Chinese character', listXml({ groups: [group('1', ' notice="公告"')] })],
    ['a notice with a broken percent escape', listXml({ groups: [group('1', ' notice="100%"')] })],
    ['a logourl whose escapes are not UTF-8', listXml({ groups: [group('1', ' logourl="%FF%FE"')] })],
    [
      'a serverlabelids part that is not a whole number',
      listXml({ groups: [group('1', '', '<tags><tag serverlabelids="1,x">A</tag></tags>')] }),
    ],
    [
      'a defaulttag with serverlabelids ending in ","',
      listXml({ groups: [group('1', '', '<defaulttag serverlabelids="1,">A</defaulttag>')] }),
    ],
    ['an autopatch ver of 1.0', listXml({ extra: '<autopatch><ver>1.0</ver></autopatch>' })],
    ['an autopatch ver with spaces', listXml({ extra: '<autopatch><ver> 3 </ver></autopatch>' })],
    ['a wrapped text with bad base64', 'JXF1@@@@'],
  ])('rejects %s', async (_, text) => {
    // The number rows show that only whole numbers pass: 1.5, 1.0 and a 3 with blanks around it
    // are refused. The notice rows pin a decoder stricter than decodeURIComponent, which would let
    // the raw characters 公告 through and fail only on a broken escape such as the one in 100%.
    expect(await rejects(text)).toBe(true);
  });

  // These rows mark the edge of the ver rule. The element may be absent, and a second autopatch is
  // not checked, so an x there does no harm although a bad ver in the first one refuses the list.
  it.each([
    ['an autopatch ver that is a whole number', '<autopatch><ver>3</ver><iosurl>x</iosurl></autopatch>'],
    ['an autopatch without ver', '<autopatch><iosurl>x</iosurl></autopatch>'],
    [
      'a second autopatch with a bad ver',
      '<autopatch><ver>2</ver></autopatch><autopatch><ver>x</ver></autopatch>',
    ],
  ])('accepts %s', async (_, extra) => {
    expect(await rejects(listXml({ extra }))).toBe(false);
  });

  it('records the parse error of a fetched document, keeping code and message', async () => {
    const { ErrorInfo } = await import('../../../src/core/util/ErrorInfo');
    // The message is preset so that the last check can show that the parser fills detail and clip
    // but leaves message as it was.
    ErrorInfo.init({ message: 'before' });
    expect(await new OEMServerList()._parseXml('<broken', true)).toBe(false);
    // The dot after the equals sign asks for at least one character of error text without tying
    // the test to the wording of the XML parser.
    expect(ErrorInfo.shared.detail).toMatch(/^parse oemServerlist error = ./);
    expect(ErrorInfo.shared.clip).toBe(ErrorInfo.shared.detail);
    expect(ErrorInfo.shared.message).toBe('before');
  });

  it('records nothing for a document from the cache', async () => {
    const { ErrorInfo } = await import('../../../src/core/util/ErrorInfo');
    // Starts from an empty record; a detail left by the test before would otherwise fail the check
    // below.
    ErrorInfo.init();
    expect(await new OEMServerList()._parseXml('<broken', false)).toBe(false);
    expect(ErrorInfo.shared.detail).toBe('');
  });
});

describe('OEM list parser: records', () => {
  it('reads config, first section only, trimmed, later duplicate wins', async () => {
    // An object literal cannot hold the key tel twice, so the second tel is spliced into the
    // finished text. The extra section is a whole second config, whose oemid must not replace the
    // first one.
    const list = await parsed(
      listXml({
        config: { groupid: ' 012 ', oemid: '\n webrv \n', tel: '1' },
        extra: '<config><oemid>second</oemid></config>',
      }).replace('<tel>1</tel>', '<tel>1</tel><tel>2</tel>'),
    );
    expect(list.configMap.get('groupid')).toBe('012');
    expect(list.configMap.get('oemid')).toBe('webrv');
    expect(list.configMap.get('tel')).toBe('2');
    // The map keeps the trimmed text 012 with its leading zero, while groupId reads the same text
    // as a decimal number and gives 12, not the octal 10.
    expect(list.groupId).toBe(12);
  });

  it('reads a list with a DOCTYPE and leaves its entities unexpanded', async () => {
    // The declaration has a > of its own inside the brackets. A reader that ended the DOCTYPE at
    // the first > would leave stray characters before the root element, so the server checks below
    // also prove that the declaration was passed over as a whole.
    const xml = listXml({
      config: { groupid: '7', oemid: '&x;' },
      servers: [serverXml({ name: 'S1', groupid: '1' })],
    }).replace('<serverlist>', '<!DOCTYPE serverlist [<!ENTITY x "yyyy">]><serverlist>');
    const list = await parsed(xml);
    expect(list.configMap.get('oemid')).toBe('&x;');
    expect(list.servers.map((s) => s.serverName)).toEqual(['S1']);
    expect(list.groups[0].servers).toHaveLength(1);
  });

  // The word that sets isRecommend is recomend with one m; the usual spelling recommend has no
  // effect. Words may be separated by commas or blanks, an empty flag gives a Normal server, and
  // hot together with stop gives Stop.
  it.each([
    ['', { isRecommend: false, isNew: false, state: ServerState.Normal }],
    ['recomend,new,hot', { isRecommend: true, isNew: true, state: ServerState.Hot }],
    ['hot stop', { isRecommend: false, isNew: false, state: ServerState.Stop }],
    ['new', { isRecommend: false, isNew: true, state: ServerState.Normal }],
    ['recommend', { isRecommend: false, isNew: false, state: ServerState.Normal }],
  ])('flag %j', async (flag, expected) => {
    const list = await parsed(listXml({ servers: [serverXml({ name: 'S', flag })] }));
    expect(list.servers[0]).toMatchObject(expected);
  });

  it('fills a server from its attributes, with the defaults where they are absent', async () => {
    // The three servers stand for three cases: attributes filled in, attributes empty or absent,
    // and a label that is not a number.
    const list = await parsed(
      listXml({
        servers: [
          serverXml({
            name: '  一服  ',
            id: '5',
            realareaid: '1005',
            ip: '2',
            groupid: '1',
            res: 'resource3',
            clientverno: '0',
            userresourceid: '9',
            jumpip: '3',
            jumpname: 'J|1',
            jumpareaid: '77',
            serverlabelid: '4',
            clientname: 'c1',
            starttime: '2020',
          }),
          serverXml({ name: 'bare', id: '6', realareaid: '', ip: '', jumpip: '', jumpareaid: '' }),
          serverXml({ name: 'label word', serverlabelid: 'x' }),
        ],
      }),
    );
    // The attribute id goes to areaId and realareaid goes to serverId, so 5 and 1005 must not be
    // swapped. The ids, jump ids and label become numbers, while groupId, res, clientVerNo and
    // userResourceID stay text. The name loses its outer blanks.
    expect(list.servers[0]).toMatchObject({
      serverName: '一服',
      areaId: 5,
      serverId: 1005,
      ipId: 2,
      groupId: '1',
      res: 'resource3',
      clientVerNo: '0',
      userResourceID: '9',
      jumpIpId: 3,
      jumpName: 'J|1',
      jumpAreaId: 77,
      serverlabelid: 4,
      clientName: 'c1',
    });
    const bare = list.servers[1];
    // An empty realareaid or ip is accepted but leaves the field undefined, whereas an empty
    // jumpip or jumpareaid becomes 0 in the check below.
    expect(bare.serverId).toBeUndefined();
    expect(bare.ipId).toBeUndefined();
    expect(bare).toMatchObject({
      userResourceID: '0',
      jumpIpId: 0,
      jumpAreaId: 0,
      jumpName: '',
      serverlabelid: -1,
    });
    expect(bare.groupId).toBeUndefined();
    expect(bare.clientName).toBeUndefined();
    // An unreadable label gives undefined, which differs from the -1 of an absent one. Unlike a
    // jumpip that is a word, it does not refuse the list.
    expect(list.servers[2].serverlabelid).toBeUndefined();
    expect(bare.extras.size).toBe(0);
    expect(String(list.servers[0])).toBe(
      'Server{serverlabelid:4,serverId: 1005, serverName: 一服, extras: {}}',
    );
  });

  it('skips the separator, keeps servers without a group out of every group', async () => {
    // No groups are passed, so the servers with groupid 1 join the group that listXml supplies by
    // itself. The separator entry has blanks around its name to show that the comparison runs on
    // the trimmed text.
    const list = await parsed(
      listXml({
        servers: [
          serverXml({ name: ' 分割线 ', groupid: '1' }),
          serverXml({ name: 'A', groupid: '1' }),
          serverXml({ name: 'B' }),
          serverXml({ name: 'C', groupid: '99' }),
          '<notserver id="1" realareaid="1" ip="1" flag="">D</notserver>',
        ],
        testServers: [serverXml({ name: 'T', groupid: '1' }), serverXml({ name: '分割线' })],
      }),
    );
    // B names no group and C names group 99, which does not exist; both stay in the flat list and
    // are simply absent from the group. An element with another tag name is ignored even when its
    // attributes are complete.
    expect(list.servers.map((s) => s.serverName)).toEqual(['A', 'B', 'C']);
    expect(list.testServers.map((s) => s.serverName)).toEqual(['T']);
    expect(list.groups[0].servers?.map((s) => s.serverName)).toEqual(['A']);
    expect(list.groups[0].testServers?.map((s) => s.serverName)).toEqual(['T']);
  });

  it('reads group attributes, decoding the percent-encoded ones', async () => {
    const notice = encodeURIComponent('<p>公告 a+b</p>');
    const list = await parsed(
      listXml({
        groups: [
          group(
            '1',
            ` notice="${notice}" zoneplan="a+b" usetag="%31" logourl="http%3A%2F%2Fx"`,
            '<name> 一区 </name>',
          ),
          group('2'),
        ],
      }),
    );
    // Only percent escapes are decoded, not form encoding, so the plus in zoneplan a+b stays a
    // plus. Decoding comes before the number check: usetag %31 becomes the text 1 and then the
    // number 1.
    const [g1, g2] = list.groups;
    // A group name keeps its outer blanks, unlike a server name. The absent GroupLocation counts
    // as 1.
    expect(g1).toMatchObject({
      groupId: 1,
      groupLocation: 1,
      name: ' 一区 ',
      notice: '<p>公告 a+b</p>',
      zonePlan: 'a+b',
      useTag: 1,
      logoUrl: 'http://x',
      versionUpdateRecord: '',
    });
    // Absent text attributes become an empty string, but a missing name, missing tags and a group
    // that no server joined stay undefined, so code that reads groups has to allow for it.
    expect(g2).toMatchObject({ name: undefined, notice: '', useTag: 0, servers: undefined, tags: undefined });
  });

  it('keeps both groups of a repeated id in display order, the later one in the map', async () => {
    const list = await parsed(
      listXml({ groups: [group('1', '', '<name>a</name>'), group('1', '', '<name>b</name>')] }),
    );
    // The list and the map can differ in size. A repeated id replaces the entry in groupMap, so a
    // lookup by id reaches b and only the display list still holds a.
    expect(list.groups.map((g) => g.name)).toEqual(['a', 'b']);
    expect(list.groupMap.get('1')?.name).toBe('b');
  });

  it('collects servers into area tags by label, normal and test servers alike', async () => {
    // The third tag has neither text nor labels and yields no record, and the tag inside the XML
    // comment must not count either. Otherwise the names checked below would be more than three.
    const tags =
      '<defaulttag serverlabelids="3">推荐</defaulttag>' +
      '<tags>\n  <tag serverlabelids="1,2" grouplistseq="1">一区</tag>\n  <tag>空</tag>\n  <tag serverlabelids=""></tag>\n' +
      '  <!-- <tag serverlabelids="3">old</tag> -->\n</tags>';
    const list = await parsed(
      listXml({
        groups: [group('1', '', tags), group('2', '', '<defaulttag serverlabelids="1">alone</defaulttag>')],
        servers: [
          serverXml({ name: 'A', groupid: '1', serverlabelid: '1' }),
          serverXml({ name: 'B', groupid: '1', serverlabelid: '3' }),
          serverXml({ name: 'C', groupid: '2', serverlabelid: '1' }),
        ],
        testServers: [serverXml({ name: 'T', groupid: '1', serverlabelid: '2' })],
      }),
    );
    const g1 = list.groups[0];
    expect(g1.tags?.map((t) => t.name)).toEqual(['一区', '空', '推荐']);
    expect(g1.tags?.[0].serverLabelIds).toEqual([1, 2]);
    // The tag lists labels 1 and 2. A carries 1 and the test server T carries 2, so both land in
    // the same array, the normal server first.
    expect(g1.tags?.[0].servers?.map((s) => s.serverName)).toEqual(['A', 'T']);
    expect(g1.tags?.[1].serverLabelIds).toBeUndefined();
    expect(g1.tags?.[1].servers).toEqual([]);
    // The default tag is appended behind the listed tags as the same object, not a copy, so the
    // servers collected for one show up in the other.
    expect(g1.tags?.[2]).toBe(g1.defaultTag);
    expect(g1.defaultTag?.servers?.map((s) => s.serverName)).toEqual(['B']);
    const g2 = list.groups[1];
    // Group 2 has a defaulttag but no tags element. Its tags stay undefined, and the default tag
    // collects nothing, even though server C is in this group with the matching label 1.
    expect(g2.tags).toBeUndefined();
    expect(g2.defaultTag?.servers).toBeUndefined();
  });

  // The text is trimmed as a whole and then split at semicolons. A closing semicolon therefore
  // leaves an empty last entry, and the blank before b:2 survives because the parts are not
  // trimmed one by one.
  it.each([
    ['10.0.0.1:7000;10.0.0.2:7000;', ['10.0.0.1:7000', '10.0.0.2:7000', '']],
    ['10.0.0.1:7000', ['10.0.0.1:7000']],
    ['  a:1; b:2  ', ['a:1', ' b:2']],
  ])('ip table entry %j', async (entries, expected) => {
    const list = await parsed(
      listXml({ ips: `<ips><ip id="5">${entries}</ip><ip id="">x:1</ip><ip id="6"> </ip></ips>` }),
    );
    expect(list.ipTable.get('5')).toEqual(expected);
    // An ip element with an empty id or with blank text adds no key.
    expect([...list.ipTable.keys()]).toEqual(['5']);
  });
});

describe('OEM list parser: group order', () => {
  // Ids are the position in the document plus 1, so an expected order can be read as original
  // positions. An empty string leaves the GroupLocation attribute out.
  const locations = (values: string[]) =>
    listXml({
      groups: values.map((loc, i) => group(String(i + 1), loc === '' ? '' : ` GroupLocation="${loc}"`)),
    });
  const order = (list: OEMServerList) => list.groups.map((g) => g.groupId);

  it('puts 9 first and 0 last, the others between them in either order', async () => {
    const seen = new Set<string>();
    for (let seed = 1; seed <= 20; seed++) {
      OEMServerList.makeRandom = () => seededRandom(seed);
      // With these values id 1 has location 9 and id 3 has location 0; ids 2 and 4, with locations
      // 5 and 3, are the two that may change places.
      const ids = order(await parsed(locations(['9', '5', '0', '3'])));
      expect(ids[0]).toBe(1);
      expect(ids[3]).toBe(3);
      expect(ids.slice(1, 3).sort()).toEqual([2, 4]);
      seen.add(ids.join());
    }
    // Both orders must turn up within the twenty seeds. Without this check a parser that never
    // shuffled would pass the loop.
    expect(seen).toEqual(new Set(['1,2,4,3', '1,4,2,3']));
    OEMServerList.resetForTest();
  });

  it('gives the same order for the same seed', async () => {
    const doc = locations(['9', '2', '3', '4', '5', '6', '7', '0']);
    // The factory builds a new generator at each call, so the second parse starts the sequence of
    // seed 42 again instead of going on where the first one stopped.
    OEMServerList.makeRandom = () => seededRandom(42);
    const a = order(await parsed(doc));
    const b = order(await parsed(doc));
    OEMServerList.resetForTest();
    expect(a).toEqual(b);
  });

  // GroupLocation is not a plain sort key: 9 goes first, yet 3 does not come before 1. Groups that
  // share 9 or 0 keep their document order, so locations 0, 1, 0 give ids 2, 1, 3.
  it.each([
    ['only other locations keep document order', ['1', '2', '3'], [1, 2, 3]],
    ['absent locations count as 1', ['', '', ''], [1, 2, 3]],
    ['two 9 groups keep their order at the front', ['9', '1', '9'], [1, 3, 2]],
    ['two 0 groups keep their order at the back', ['0', '1', '0'], [2, 1, 3]],
  ])('%s', async (_, values, expected) => {
    OEMServerList.makeRandom = () => seededRandom(3);
    expect(order(await parsed(locations(values)))).toEqual(expected);
    OEMServerList.resetForTest();
  });
});

describe('OEMServerList lookups', () => {
  // The realareaid 11 occurs both in the normal server A and in the test server A2, so the name
  // found tells which list was searched. Group 2 is left without servers for the index lookup.
  const doc = listXml({
    groups: [group('1'), group('2')],
    servers: [
      serverXml({ name: 'A', realareaid: '11', groupid: '1' }),
      serverXml({ name: 'B', realareaid: '12' }),
    ],
    testServers: [
      serverXml({ name: 'T', realareaid: '21', groupid: '1' }),
      serverXml({ name: 'A2', realareaid: '11' }),
    ],
  });

  it('findServersByGroupIndex hands out the group list itself, a new empty list otherwise', async () => {
    const list = await parsed(doc);
    // Identity is checked on purpose: the caller receives the array of the group, so changing it
    // changes the group.
    expect(list.findServersByGroupIndex(0, false)).toBe(list.groups[0].servers);
    expect(list.findServersByGroupIndex(0, true)).toBe(list.groups[0].testServers);
    // Index -1 and 2 lie outside the two groups, and 1 is the group without servers. Pushing into
    // the result and asking again shows that the empty array is not shared between calls.
    for (const index of [-1, 2, 1]) {
      const empty = list.findServersByGroupIndex(index, false);
      expect(empty).toEqual([]);
      empty.push(list.servers[0]);
      expect(list.findServersByGroupIndex(index, false)).toEqual([]);
    }
  });

  // Without findFromAllList, showTest picks the one list that is searched, so 12 is not found in
  // test mode. With it both lists are searched, normal servers first: 11 gives A even while
  // showTest is set.
  it.each([
    [11, false, false, 'A'],
    [12, false, false, 'B'],
    [21, false, false, undefined],
    [21, true, false, 'T'],
    [12, true, false, undefined],
    [11, true, false, 'A2'],
    [21, false, true, 'T'],
    [11, true, true, 'A'],
    [99, false, true, undefined],
  ])('findServerById(%i) in test mode %s, from all lists %s', async (id, showTest, all, name) => {
    const list = await parsed(doc);
    list.showTest = showTest;
    expect(list.findServerById(id, { findFromAllList: all })?.serverName).toBe(name);
  });

  // Text that is not a number, or is empty, counts as 0 here and does not refuse the list, in
  // contrast to the ids of servers and groups.
  it.each([
    ['7', '3', 7, 3],
    ['012', '+4', 12, 4],
    ['x', '', 0, 0],
  ])('groupId %j agentId %j', async (groupid, agentid, g, a) => {
    const list = await parsed(listXml({ config: { groupid, agentid } }));
    expect([list.groupId, list.agentId]).toEqual([g, a]);
    expect((await parsed(listXml({ config: {} }))).groupId).toBe(0);
  });
});
