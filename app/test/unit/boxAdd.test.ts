/*
 * Covers the path from choosing an address to sending a fridge: number text, the add and edit
 * requests, the layout choice, place parsing, the address search state and the browser location
 * adapter. The network is replaced by a spy on the client's get method, and the location by a fake
 * or a stubbed navigator. The search tests start work without awaiting it, then flush pending
 * promises and read the state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decimalText, Fridge, NearbyPlace, UnreadableRecord } from '../../src/model/mainModel';
import { ApiClient, type Envelope, type NetResponse } from '../../src/model/network';
import { FakeLocation } from '../../src/platform/location';
import { WebLocation } from '../../src/platform/location/web';
import {
  AddrPageState,
  distanceText,
  isPickedAddr,
  pickedAddr,
  placeLine,
} from '../../src/Views/userAndSetting/addrState';
import { BoxState, boxRequest } from '../../src/Views/userAndSetting/boxAddForm';

/**
 * A zero timer fires after the promise callbacks already queued, so chains of settled promises
 * have run by then. Tests that wait for a nearby search flush twice, as it needs the location
 * before it can send its request.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('decimalText', () => {
  // With real set, a whole number gains ".0", so 40 becomes 40.0 while 39.9 stays as it is.
  // Exponents are written out: plain conversion would give 1e-7 and 1e+21, here 0.0000001 and
  // 1000000000000000000000.0.
  it.each([
    [0, false, '0'],
    [0, true, '0.0'],
    [39.9, true, '39.9'],
    [40, true, '40.0'],
    [40, false, '40'],
    [116.4702, false, '116.4702'],
    [-33.8688, true, '-33.8688'],
    [0.1 + 0.2, false, '0.30000000000000004'],
    [1e-7, false, '0.0000001'],
    [-2.5e-8, true, '-0.000000025'],
    [1e21, true, '1000000000000000000000.0'],
    [1.5e22, false, '15000000000000000000000'],
  ])('%d (real: %s) is %s and reads back the same', (n, real, text) => {
    expect(decimalText(n, { real })).toBe(text);
    expect(Number(text)).toBe(n);
  });
});

describe('boxRequest', () => {
  // Carries an id, which makes the request an edit; the blank fridge in the next test goes to the
  // add path.
  const edited = () => Object.assign(Fridge.blank(), { id: 12, boxname: '旧名', addr: '望京花园' });

  it('adds a blank fridge with the name as typed, no place and zero coordinates', () => {
    const f = Fridge.blank();
    const req = boxRequest(f, {
      name: '厨房冰箱',
      addr: f.addr,
      addrInfo: { lat: f.gpslat, lng: f.gpslng },
      type: 3,
    });
    expect(req.path).toBe('/api/user-box/add');
    // Compared as entries because object equality ignores key order, and here the order of the
    // fields counts too. The values are all text, numbers included.
    expect(Object.entries(req.body)).toEqual([
      ['name', '厨房冰箱'],
      ['gpsaddr', ''],
      ['type', '3'],
      ['gpslat', '0.0'],
      ['gpslng', '0.0'],
    ]);
  });

  it('edits with the id first and the chosen coordinates', () => {
    const req = boxRequest(edited(), {
      name: '  ',
      addr: '望京花园',
      addrInfo: { addr: '望京花园', lat: 39.9965, lng: 116 },
      type: 5,
    });
    expect(req.path).toBe('/api/user-box/edit');
    // The name of two blanks goes out untrimmed, and the whole longitude 116 is sent as 116.0.
    expect(Object.entries(req.body)).toEqual([
      ['id', '12'],
      ['name', '  '],
      ['gpsaddr', '望京花园'],
      ['type', '5'],
      ['gpslat', '39.9965'],
      ['gpslng', '116.0'],
    ]);
  });
});

describe('BoxState', () => {
  // A missing layout and the out-of-range values 6 and -1 fall back to 0 instead of being kept.
  it.each([
    [3, 3],
    [0, 0],
    [undefined, 0],
    [6, 0],
    [-1, 0],
  ])('starts a stored layout %s as %d', (stored, shown) => {
    expect(new BoxState(stored).curTypeIdx).toBe(shown);
  });

  it('notifies on every change', () => {
    const s = new BoxState(0);
    const seen: number[] = [];
    // Reads the state from within the listener, so the result also shows that the value is set
    // before listeners are told.
    s.addListener(() => seen.push(s.curTypeIdx));
    s.changeTypeId(4);
    s.changeTypeId(1);
    expect(seen).toEqual([4, 1]);
  });
});

describe('NearbyPlace and its row', () => {
  const place = (json: Record<string, unknown>) => NearbyPlace.fromJsonList([json])[0];

  // Always two decimals, so 1.234 gives 1.23Km. A distance of 0 is a real value and is shown; only
  // a missing one gives no text.
  it.each([
    [{ distance: 1.234 }, '1.23Km'],
    [{ distance: 2 }, '2.00Km'],
    [{ distance: 0.5 }, '0.50Km'],
    [{ distance: 0 }, '0.00Km'],
    [{}, undefined],
  ])('distance of %j shows %s', (json, text) => {
    expect(distanceText(place(json))).toBe(text);
  });

  it('joins city and street with "-" and hands back 0.0 for missing coordinates', () => {
    const p = place({ name: '望京花园', city: '北京', address: '广顺北大街', lng: 116.47, distance: 1 });
    expect(placeLine(p)).toBe('北京-广顺北大街');
    // The place has no latitude, so 0 stands in for it, while the longitude it does have is kept.
    expect(pickedAddr(p)).toEqual({ addr: '望京花园', lat: 0, lng: 116.47 });
  });

  // Each row is spread into arguments, so the first three pass a list with a bad entry, while the
  // last passes a bare object that is not a list at all.
  it.each([[[{ name: 1 }]], [[{ distance: '1.2' }]], [[3]], [{ name: 'x' }]])(
    'refuses an unreadable list %j',
    (list) => {
      expect(() => NearbyPlace.fromJsonList(list)).toThrow(UnreadableRecord);
    },
  );

  // An answer without a longitude does not count as a picked address, nor do values that are not
  // objects.
  it.each([
    [{ addr: '百花园', lat: 22.5, lng: 114 }, true],
    [{ addr: '百花园', lat: 22.5 }, false],
    [undefined, false],
    [true, false],
  ])('isPickedAddr(%j) is %s', (answer, ok) => {
    expect(isPickedAddr(answer)).toBe(ok);
  });
});

describe('AddrPageState', () => {
  let paths: string[] = [];
  afterEach(() => {
    vi.restoreAllMocks();
    paths = [];
  });

  /** Answers each request by its query; `later` holds an answer until released. */
  function stubBlocks(answer: (path: string) => Envelope | Promise<Envelope>) {
    vi.spyOn(ApiClient.prototype, 'get').mockImplementation(async (path: string) => {
      // Recorded before the answer is awaited, so a request still waiting for its reply is counted
      // too.
      paths.push(path);
      return { data: await answer(path), headers: {} } as NetResponse<never>;
    });
  }
  const ok = (...names: string[]): Envelope => ({
    err: 0,
    data: { blocks: names.map((name) => ({ name, lat: 1, lng: 2, city: 'c', address: 'a', distance: 1 })) },
  });
  // Reduces the state to one comparable value: 'running', the list of names, or 'failed' when
  // there are no places. An empty list stays [] and is not taken for a failure.
  const shown = (s: AddrPageState) =>
    s.placesResult.running ? 'running' : (s.placesResult.places?.map((p) => p.name) ?? 'failed');

  // The last column is the number of requests: without a position nothing is sent and the search
  // counts as failed.
  it.each([
    [
      'a granted position',
      { granted: true, position: { latitude: 39.9965, longitude: 116.4702 } },
      ['望京花园'],
      1,
    ],
    ['a refused permission', { granted: false }, 'failed', 0],
    ['a denied position', { granted: true, error: 'PERMISSION_DENIED' as const }, 'failed', 0],
    ['no position in time', { granted: true, error: 'TIMEOUT' as const }, 'failed', 0],
  ])('nearby search with %s', async (_, answer, result, requests) => {
    stubBlocks(() => ok('望京花园'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = new AddrPageState(new FakeLocation(answer));
    s.start();
    // Checked before any promise can settle, so the running state must be set synchronously by the
    // start.
    expect(shown(s)).toBe('running');
    await flush();
    await flush();
    expect(shown(s)).toEqual(result);
    expect(paths).toHaveLength(requests);
    if (requests) {
      expect(paths[0]).toBe('/api/location/nearby-blocks?lat=39.9965&lng=116.4702');
      expect(log).toHaveBeenCalledWith('lat: 39.9965  lng:116.4702');
    }
    if ('error' in answer && answer.error === 'PERMISSION_DENIED')
      expect(log).toHaveBeenCalledWith('没有权限');
  });

  // A reply without the blocks key is a failure, whereas an empty list is a valid result with
  // nothing found.
  it.each([
    ['a refusal', { err: 999, errmsg: '请先登录' }, 'failed'],
    ['a lost connection', { err: 990, errmsg: '网络连接失败' }, 'failed'],
    ['an unreadable list', { err: 0, data: { blocks: [{ name: 5 }] } }, 'failed'],
    ['no blocks key', { err: 0, data: {} }, 'failed'],
    ['an empty list', { err: 0, data: { blocks: [] } }, []],
  ])('a keyword search answered with %s shows %j', async (_, env, result) => {
    stubBlocks(() => env);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = new AddrPageState(new FakeLocation({ granted: false }));
    // The blank and the ampersand must be encoded, as %20 and %26; a bare ampersand would begin a
    // new query parameter.
    s.changeKeyword('花园 &x');
    s.searchByKeyword();
    await flush();
    expect(shown(s)).toEqual(result);
    expect(paths).toEqual(['/api/location/nearby-blocks?addr=%E8%8A%B1%E5%9B%AD%20%26x']);
  });

  it.each([
    [
      'after the position was found',
      { granted: true, position: { latitude: 39.9965, longitude: 116.4702 } },
      '&lat=39.9965&lng=116.4702',
    ],
    ['without a position', { granted: false }, ''],
  ])('a keyword search %s sends it with the keyword', async (_, answer, where) => {
    stubBlocks(() => ok('望京花园'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = new AddrPageState(new FakeLocation(answer));
    s.start();
    await flush();
    await flush();
    s.changeKeyword('花园');
    s.searchByKeyword();
    await flush();
    // Takes the last path because a granted position has already sent a nearby request before this
    // one.
    expect(paths.at(-1)).toBe(`/api/location/nearby-blocks?addr=%E8%8A%B1%E5%9B%AD${where}`);
  });

  it('sends an empty keyword as an empty value', async () => {
    stubBlocks(() => ok());
    const s = new AddrPageState(new FakeLocation({ granted: false }));
    s.searchByKeyword();
    await flush();
    expect(paths).toEqual(['/api/location/nearby-blocks?addr=']);
  });

  it('shows only the latest search when an earlier one ends later', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Only the nearby request carries a latitude here, as the keyword search starts while the
    // position is still held. The path therefore tells which search is asking, and each gets its
    // own name back.
    stubBlocks((path) => (path.includes('lat=') ? ok('附近') : ok('搜到')));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = new AddrPageState(new FakeLocation({ position: { latitude: 1, longitude: 2 }, hold: held }));
    s.start();
    s.changeKeyword('搜');
    s.searchByKeyword();
    await flush();
    expect(shown(s)).toEqual(['搜到']);
    release();
    await flush();
    await flush();
    // Two requests prove that the late nearby search did run to its request, so the unchanged list
    // below means that its result was dropped.
    expect(paths).toHaveLength(2);
    expect(shown(s)).toEqual(['搜到']);
  });

  it('changes nothing after it is disposed', async () => {
    stubBlocks(() => ok('附近'));
    const s = new AddrPageState(new FakeLocation({ position: { latitude: 1, longitude: 2 } }));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const seen = vi.fn();
    s.addListener(seen);
    s.start();
    // Forgets the notices sent by the start itself, so that only those after the dispose would
    // count.
    seen.mockClear();
    s.dispose();
    await flush();
    await flush();
    expect(seen).not.toHaveBeenCalled();
    expect(shown(s)).toBe('running');
  });

  it('shows its result when started again after a dispose (a page mounted twice)', async () => {
    stubBlocks(() => ok('附近'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = new AddrPageState(new FakeLocation({ position: { latitude: 1, longitude: 2 } }));
    s.start();
    // Disposing is not final: the second start must bring the state back to life, and its result
    // must be shown.
    s.dispose();
    s.start();
    await flush();
    await flush();
    expect(shown(s)).toEqual(['附近']);
    s.searchByKeyword();
    await flush();
    expect(shown(s)).toEqual(['附近']);
    // Both starts sent a nearby request and the keyword search sent one more, which makes three.
    expect(paths).toHaveLength(3);
  });
});

describe('WebLocation', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Replaces the navigator with one whose permission query and position outcome are fixed. A pair
  // of numbers is a successful latitude and longitude, an object with a code is a failure, and
  // 'throws' makes the permission query reject.
  function browser(permission: PermissionState | 'throws', outcome: { code: number } | [number, number]) {
    vi.stubGlobal('navigator', {
      permissions: {
        query: async () => {
          if (permission === 'throws') throw new TypeError('geolocation is not a permission name here');
          return { state: permission };
        },
      },
      geolocation: {
        getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
          if (Array.isArray(outcome))
            ok({ coords: { latitude: outcome[0], longitude: outcome[1] } } as GeolocationPosition);
          else fail({ code: outcome.code, message: 'x' } as GeolocationPositionError);
        },
      },
    });
  }

  // Only an explicit denial answers false. With 'prompt' the browser can still ask the user when
  // the position is requested, and a query that fails says nothing about the permission.
  it.each([
    ['granted', true],
    ['prompt', true],
    ['denied', false],
    ['throws', true],
  ] as const)('a %s permission answers %s', async (state, granted) => {
    browser(state, [1, 2]);
    expect(await new WebLocation().requestPermission()).toBe(granted);
  });

  // The numbers are the standard geolocation error codes, which the adapter turns into names.
  it.each([
    [1, 'PERMISSION_DENIED'],
    [2, 'POSITION_UNAVAILABLE'],
    [3, 'TIMEOUT'],
  ])('a browser failure %d becomes %s', async (code, name) => {
    browser('granted', { code });
    await expect(new WebLocation().getCurrentPosition()).rejects.toMatchObject({ code: name });
  });

  it('answers the position in degrees', async () => {
    browser('granted', [22.5519, 114.0892]);
    expect(await new WebLocation().getCurrentPosition()).toEqual({ latitude: 22.5519, longitude: 114.0892 });
  });
});
