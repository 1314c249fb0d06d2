/*
 * Holds the record classes to their JSON form: which keys they write and in what order, which
 * kinds they accept, and what a missing value becomes. The CASES table drives two general checks,
 * one on the written keys and values and one on reading back what was written. The later groups
 * pin what differs between records: refused kinds, constructor defaults, conversions, lists, and
 * integers beyond the exact range of a number. Tests share nothing but constants and small
 * helpers, so they do not depend on each other's order.
 */
import { describe, expect, it, vi } from 'vitest';
import { Json } from '../../core/http/Json';
import { Real } from '../../core/http/Real';
import { EMSListInfo } from './EMSListInfo';
import { EMSReportInfo } from './EMSReportInfo';
import { EnergyConsumptionJson } from './EnergyConsumptionJson';
import { EventDetails } from './EventDetails';
import { EventReportInfo } from './EventReportInfo';
import { EventTotalInfo } from './EventTotalInfo';
import { FuelTankLevel } from './FuelTankLevel';
import { KeyVehicleInfo } from './KeyVehicleInfo';
import { LiveAddress } from './LiveAddress';
import { LiveInfo } from './LiveInfo';
import { LocationScreenEms } from './LocationScreenEms';
import { LocusEvent } from './LocusEvent';
import { Menu } from './Menu';
import { MenuItem } from './MenuItem';
import { OverviewJson } from './OverviewJson';
import { PossessOrg } from './PossessOrg';
import { Roles } from './Roles';
import { TrackInformation } from './TrackInformation';
import { VehicleInfo } from './VehicleInfo';
import { VehicleSharing } from './VehicleSharing';

/**
 * The least that the shared tests need from a record, so that unrelated classes fit into one
 * table.
 */
type Reader = (json: unknown) => { toJson(): Record<string, unknown> };
/**
 * Fixtures that depend on 2.0 differing from 2 must pass through here: Json.parse yields a Real
 * for the first and a plain number for the second. In a TypeScript literal both are the same
 * number.
 */
const wire = (text: string) => Json.parse(text);
/**
 * Lists what a record would write, so keys written as null count and maps left out do not.
 */
const keysOf = (r: { toJson(): Record<string, unknown> }) => Object.keys(r.toJson());
/**
 * Sorts a copy, because sort works in place and the caller still needs the order as written.
 * Without a compare function, capitals come before small letters.
 */
const byCodePoint = (keys: string[]) => [...keys].sort();

/**
 * Spelled out here instead of taken from the record's table, so that moving or losing an entry
 * there makes the order check fail.
 */
const VEHICLE_KEYS = [
  'useOrgName', 'truckType', 'orgId', 'speed', 'deviceStatus', 'isDeleted', 'updaterId', 'course', 'vin',
  'createrId', 'deviceStatusName', 'id', 'mainDriverName', 'orgRootName', 'lat', 'address', 'orgName', 'lng',
  'useOrgId', 'updateTime', 'gpsNo', 'gpsTime', 'plateNumber', 'truckTypeName', 'createrName', 'orgRootId',
  'truckName', 'createTime', 'isShare', 'updaterName', 'bindImeis', 'remarks', 'mainDriverId', 'status',
]; // prettier-ignore
const POSSESS_ORG_KEYS = [
  'descrip', 'orgName', 'timeZone', 'pid', 'updateTime', 'rootOrgId', 'createrName', 'isDeleted', 'createTime',
  'updaterId', 'isShare', 'updaterName', 'createrId', 'id', 'lang',
]; // prettier-ignore
const ROLES_KEYS = [
  'canEdit', 'createTime', 'createrId', 'createrName', 'id', 'isDeleted', 'orgId', 'roleName', 'updateTime',
  'updaterId', 'updaterName', 'userId',
]; // prettier-ignore

// Per record: its reader, the expected key order ('sorted' = by code point) and count, a small
// fixture in scrambled order with a key the record does not know, and the values `toJson` must
// write back; every other key must be written as null.
const CASES: [string, Reader, string[] | 'sorted', number, string, Record<string, unknown>][] = [
  ['VehicleInfo', VehicleInfo.fromJson, VEHICLE_KEYS, 34,
    '{"status": 1, "extra": 9, "speed": 56.0, "id": "v1", "useOrgName": "org", "gpsTime": 1700000000000}',
    { status: 1, speed: new Real(56), id: 'v1', useOrgName: 'org', gpsTime: 1700000000000 }],
  ['LocationScreenEms', LocationScreenEms.fromJson, 'sorted', 48,
    '{"vin": "V", "id": 15, "extra": 1, "address": "a", "lat": 30.5, "speed": "12"}',
    { vin: 'V', id: 15, address: 'a', lat: new Real(30.5), speed: '12' }],
  ['KeyVehicleInfo', KeyVehicleInfo.fromJson, 'sorted', 55,
    '{"vin": "V", "orgId": 3, "extra": 1, "averageEnergy": 12.5, "brakeCount": "4"}',
    { vin: 'V', orgId: 3, averageEnergy: new Real(12.5), brakeCount: '4' }],
  ['PossessOrg', PossessOrg.fromJson, POSSESS_ORG_KEYS, 15,
    '{"lang": "zh", "id": "o1", "extra": 1, "pid": "0", "isDeleted": 0, "descrip": "d"}',
    { lang: 'zh', id: 'o1', pid: '0', isDeleted: 0, descrip: 'd' }],
  ['EMSReportInfo', EMSReportInfo.fromJson, 'sorted', 50,
    '{"vehiclePercentage": 80.0, "extra": 1, "averageEnergy": 1}',
    { vehiclePercentage: new Real(80), averageEnergy: 1 }],
  ['EMSListInfo', EMSListInfo.fromJson, 'sorted', 79,
    '{"yawn": 2, "abnormalAngle": 1, "extra": 1, "plateNumber": "粤B", "mileage": 3.5}',
    { yawn: 2, abnormalAngle: 1, plateNumber: '粤B', mileage: new Real(3.5) }],
  ['EnergyConsumptionJson', EnergyConsumptionJson.fromJson, 'sorted', 56,
    '{"vehicleWeight": "9", "dataDate": "1700000000000", "extra": 1, "mileage": true}',
    { vehicleWeight: '9', dataDate: '1700000000000', mileage: true }],
  ['OverviewJson', OverviewJson.fromJson, ['name', 'value'], 2,
    '{"value": 1.5, "extra": 1, "name": "总里程(KM)"}',
    { value: new Real(1.5), name: '总里程(KM)' }],
  ['EventDetails', EventDetails.fromJson, 'sorted', 19,
    '{"videoMap": {"a": 1}, "extra": 1, "address": "x", "eventId": 3003}',
    { videoMap: { a: 1 }, address: 'x', eventId: 3003 }],
  ['EventReportInfo', EventReportInfo.fromJson, 'sorted', 13,
    '{"truckTypeName": "t", "extra": 1, "count": 3}',
    { truckTypeName: 't', count: 3 }],
  ['EventTotalInfo', EventTotalInfo.fromJson, 'sorted', 5,
    '{"orgId": 15, "extra": 1, "emsEventsCount": 2}',
    { orgId: '15', emsEventsCount: 2, adasEventsCount: 0, antiFatigueEventsCount: 0, abnormalFuelTankLevelCount: 0 }],
  ['TrackInformation', TrackInformation.fromJson, 'sorted', 9,
    '{"time": "1700000000000", "extra": 1, "lat": "30.55", "lng": 104, "address": "a"}',
    { time: '1700000000000', lat: new Real(30.55), lng: 104, address: 'a', speed: 0 }],
  ['FuelTankLevel', FuelTankLevel.fromJson, 'sorted', 13,
    '{"oilBoxLevel": 55.5, "extra": 1, "time": 1}',
    { oilBoxLevel: new Real(55.5), time: 1, drivingFuel: 0 }],
  ['LocusEvent', LocusEvent.fromJson, 'sorted', 23,
    '{"startTime": "1700000000000", "extra": 1, "eventType": "3003", "tags": {}}',
    { startTime: 1700000000000, eventType: '3003', tags: {}, orgId: 'null', truckId: 'null' }],
  ['LiveInfo', LiveInfo.fromJson, 'sorted', 35,
    '{"periodOfValidity": "2030", "engineTime": 5, "speed": 1}',
    { periodOfValidity: '2030', speed: 1 }],
  ['LiveAddress', LiveAddress.fromJson, 'sorted', 5,
    '{"pos": "1", "extra": 1, "hlsUrl": "https://x/y.m3u8"}',
    { pos: '1', hlsUrl: 'https://x/y.m3u8' }],
  ['Roles', Roles.fromJson, ROLES_KEYS, 12,
    '{"userId": "u", "extra": 1, "canEdit": true, "id": "1"}',
    { userId: 'u', canEdit: true, id: '1' }],
]; // prettier-ignore

describe.each(CASES)('%s', (_, fromJson, order, count, fixture, expected) => {
  // Covers the whole way from JSON text through the reader to the written object. The fixtures are
  // small, so most keys test how an absent value is written.
  it('writes its keys in table order, the fixture values back and null elsewhere', () => {
    const out = fromJson(wire(fixture)).toJson();
    const keys = Object.keys(out);
    // The count has to be checked on its own. For a 'sorted' record the next check compares the
    // keys with their own sorted copy, which would still pass if one of them were missing.
    expect(keys).toHaveLength(count);
    expect(keys).toEqual(order === 'sorted' ? byCodePoint(keys) : order);
    expect(out).not.toHaveProperty('extra');
    // Key and value are compared as a pair so that a failure names the key. The "in" test asks
    // whether an expectation exists at all, so that expected zeros, such as adasEventsCount of
    // EventTotalInfo, are not taken for missing ones.
    for (const key of keys) expect([key, out[key]]).toEqual([key, key in expected ? expected[key] : null]);
  });

  // Conversions must settle after one pass. EventTotalInfo turns orgId 15 into "15", and
  // TrackInformation turns the text "30.55" into a real; reading those results again must change
  // nothing more.
  it('reads the object it wrote into the same object', () => {
    const first = fromJson(wire(fixture)).toJson();
    expect(fromJson(first).toJson()).toEqual(first);
  });
});

// Pins how strict each listed key is. The same name can differ between records: brakeCount is a
// text in KeyVehicleInfo, while orgId is a text in VehicleInfo but a number in KeyVehicleInfo.
describe('kinds per record', () => {
  // Each row gives a title, a read to try and whether it must fail. The read is wrapped in a
  // function so that it throws inside the expectation and not while the table is being built.
  it.each<[string, () => unknown, boolean]>([
    ['a number under VehicleInfo.orgId fails', () => VehicleInfo.fromJson({ orgId: 1 }), true],
    ['a number under LocationScreenEms.id is stored', () => LocationScreenEms.fromJson({ id: 1 }), false],
    ['a text under KeyVehicleInfo.orgId fails', () => KeyVehicleInfo.fromJson({ orgId: '1' }), true],
    [
      'a number under KeyVehicleInfo.brakeCount fails',
      () => KeyVehicleInfo.fromJson({ brakeCount: 4 }),
      true,
    ],
    ['a real under EMSListInfo.yawn fails', () => EMSListInfo.fromJson(wire('{"yawn": 2.0}')), true],
    ['an integer under EMSListInfo.yawn is read', () => EMSListInfo.fromJson(wire('{"yawn": 2}')), false],
    ['a number under EMSReportInfo.sortBy fails', () => EMSReportInfo.fromJson({ sortBy: 1 }), true],
    ['a number under OverviewJson.name fails', () => OverviewJson.fromJson({ name: 1 }), true],
    ['a text under EventDetails.eventId fails', () => EventDetails.fromJson({ eventId: '3003' }), true],
    [
      'a real count of EventTotalInfo fails',
      () => EventTotalInfo.fromJson(wire('{"adasEventsCount": 3.0}')),
      true,
    ],
    [
      'a number under LiveInfo.periodOfValidity fails',
      () => LiveInfo.fromJson({ periodOfValidity: 1 }),
      true,
    ],
    ['a number under LiveAddress.hlsUrl fails', () => LiveAddress.fromJson({ hlsUrl: 1 }), true],
    [
      'a real under TrackInformation.course fails',
      () => TrackInformation.fromJson(wire('{"course": 90.0}')),
      true,
    ],
    ['a text under TrackInformation.speed fails', () => TrackInformation.fromJson({ speed: '1' }), true],
    ['a text under Roles.canEdit fails', () => Roles.fromJson({ canEdit: 'true' }), true],
    [
      'anything under EnergyConsumptionJson is read',
      () => EnergyConsumptionJson.fromJson({ mileage: [1] }),
      false,
    ],
  ])('%s', (_, run, fails) => {
    // The error class matters: a wrong kind is a TypeError, whereas a text of the right kind with
    // unusable content is a SyntaxError, as the conversion tests below show.
    if (fails) expect(run).toThrow(TypeError);
    else expect(run).not.toThrow();
  });

  // The comma in the expected text ends the number. Without it, "speed":56 would also be found
  // inside "speed":56.0 and the first check could not tell the two apart. A comma does follow,
  // because speed is not the last key.
  it('VehicleInfo keeps an integer and a real speed apart', () => {
    expect(Json.stringify(VehicleInfo.fromJson(wire('{"speed": 56}')).toJson())).toContain('"speed":56,');
    expect(Json.stringify(VehicleInfo.fromJson(wire('{"speed": 56.0}')).toJson())).toContain('"speed":56.0,');
  });

  // Guards the step from one record to the other: what KeyVehicleInfo writes must be readable by
  // EMSListInfo without a kind error, for all of its keys at once.
  it('every KeyVehicleInfo reads as an EMSListInfo, keys it lacks unset', () => {
    const full: Record<string, unknown> = {};
    // Every key valued, texts where the record takes a text and reals elsewhere.
    for (const key of keysOf(new KeyVehicleInfo())) {
      // Finds the kind of a key by trying it: a record with only this key is read with a text as
      // its value. If the read throws, the key does not take texts and gets a real below.
      const takesText = (() => {
        try {
          KeyVehicleInfo.fromJson({ [key]: key });
          return true;
        } catch {
          return false;
        }
      })();
      // A text key holds its own name, so a value that ended up under another key would be
      // recognisable.
      full[key] = takesText ? key : new Real(1.5);
    }
    const info = KeyVehicleInfo.fromJson(full);
    const row = EMSListInfo.fromJson(info.toJson()).toJson();
    // EMSListInfo writes 79 keys and KeyVehicleInfo supplies 55 of them, which leaves 79 - 55 = 24
    // null. A higher number would mean that a key was lost on the way.
    expect(Object.entries(row).filter(([, v]) => v === null)).toHaveLength(24);
    // orgId comes out as 1.5 because KeyVehicleInfo refuses a text there, while brakeCount takes
    // one and so carries its own name.
    expect(row).toMatchObject({ plateNumber: 'plateNumber', orgId: new Real(1.5), brakeCount: 'brakeCount' });
  });
});

// A record built with new and one read from {} are not the same for several classes: the
// constructor fills in figures, whereas reading leaves them absent. Code that swaps one for the
// other changes what is written.
describe('constructor defaults', () => {
  // Compares strictly with the plain number 0, so neither a Real of zero nor null is counted.
  const zeros = (out: Record<string, unknown>) => Object.keys(out).filter((k) => out[k] === 0);
  const nulls = (out: Record<string, unknown>) => Object.keys(out).filter((k) => out[k] === null);
  const REPORT_ZEROS = [
    'averageEnergy', 'averageSpeed', 'avgWholeTruckLoad', 'cruisePercentage', 'energy', 'engineTimeHour',
    'hundredPerConsumption', 'idlePercentage', 'idlingEnergy', 'maxSpeed', 'mileage', 'revolutionsPercentage',
    'slidePercentage', 'totalEnergy', 'totalMileage', 'travelEnergy', 'ureaConsume', 'vehiclePercentage',
  ]; // prettier-ignore

  it('a new EMSReportInfo has its 18 zeros; one read from {} has none', () => {
    // Compares the names in order as well, since the zeros are collected in the order in which the
    // record writes its keys.
    expect(zeros(new EMSReportInfo().toJson())).toEqual(REPORT_ZEROS);
    // The other keys of the record: 50 - 18 = 32.
    expect(nulls(new EMSReportInfo().toJson())).toHaveLength(32);
    expect(nulls(EMSReportInfo.fromJson({}).toJson())).toHaveLength(50);
  });

  it('a new EMSListInfo holds plate, vehicle and 41 zeros; one read from {} has none', () => {
    const out = new EMSListInfo('粤B12345', '7').toJson();
    expect([out.plateNumber, out.truckId]).toEqual(['粤B12345', '7']);
    // The 79 keys split into 41 zeros, the two constructor arguments and 36 nulls.
    expect(zeros(out)).toHaveLength(41);
    expect(zeros(out)).toEqual(
      expect.arrayContaining([...REPORT_ZEROS, 'yawn', 'dataDate', 'vehicleWeight']),
    );
    expect(nulls(out)).toHaveLength(36);
    expect(nulls(EMSListInfo.fromJson({}).toJson())).toHaveLength(79);
  });

  it('EventTotalInfo: new has zeros and no organisation, read from {} the text "null"', () => {
    // orgId is the last key in sorted order, so the fifth value is the organisation. A constructed
    // record has none and writes null.
    expect(Object.values(new EventTotalInfo().toJson())).toEqual([0, 0, 0, 0, null]);
    // Reading turns whatever stands under orgId into text, and a missing value becomes the four
    // letters "null". A check for null would therefore miss it.
    expect(Object.values(EventTotalInfo.fromJson({}).toJson())).toEqual([0, 0, 0, 0, 'null']);
  });

  // LocusEvent shows 22 keys here, not 26, because its four optional maps are left out when absent
  // instead of being written as null.
  it.each<[string, () => { toJson(): Record<string, unknown> }, number]>([
    ['LocationScreenEms', () => new LocationScreenEms(), 48],
    ['LocusEvent', () => new LocusEvent(), 22],
  ])('a new %s has every value absent', (_, make, count) => {
    expect(nulls(make().toJson())).toHaveLength(count);
  });
});

describe('record conversions', () => {
  // The first column is JSON text, so the inner quotes decide whether the reader meets a text or a
  // number. A text with a decimal point becomes a Real and one with digits alone a plain number,
  // just as the unquoted forms do.
  it.each([
    ['"30.55"', new Real(30.55)],
    ['30.55', new Real(30.55)],
    ['"30"', 30],
  ])('TrackInformation.lat %s reads as %o', (lat, expected) => {
    expect(TrackInformation.fromJson(wire(`{"lat": ${lat}}`)).lat).toEqual(expected);
  });

  // A text is an accepted kind for lat, so these pass the kind check and fail on their content. An
  // empty text is not treated as a missing value here, unlike the startTime of LocusEvent.
  it.each(['""', '"north"'])('TrackInformation.lat %s is a format error', (lat) => {
    expect(() => TrackInformation.fromJson(wire(`{"lat": ${lat}}`))).toThrow(SyntaxError);
  });

  // A missing speed and a null one both become 0. The default belongs to speed alone: lat stays
  // undefined, so an unknown position is not read as latitude 0.
  it.each(['{}', '{"speed": null}'])('TrackInformation without speed (%s) has 0', (text) => {
    expect(TrackInformation.fromJson(wire(text)).toJson().speed).toBe(0);
    expect(TrackInformation.fromJson(wire(text)).lat).toBeUndefined();
  });

  // An absent map leaves the key out altogether, while an empty map counts as present and is
  // written.
  it('FuelTankLevel writes "fullData" only when it has one', () => {
    expect(FuelTankLevel.fromJson({}).toJson()).not.toHaveProperty('fullData');
    expect(FuelTankLevel.fromJson({ fullData: {} }).toJson()).toHaveProperty('fullData', {});
  });

  // Digits in a text are converted to a number, so both forms compare equal afterwards. An empty
  // text means no time, but other text that is not a number is an error.
  it('LocusEvent reads a time the same from a number and from its digits; "" is no time', () => {
    expect(LocusEvent.fromJson({ startTime: 1700000000000 }).startTime).toBe(1700000000000);
    expect(LocusEvent.fromJson({ startTime: '1700000000000' }).startTime).toBe(1700000000000);
    expect(LocusEvent.fromJson({ startTime: '' }).startTime).toBeUndefined();
    expect(() => LocusEvent.fromJson({ startTime: 'soon' })).toThrow(SyntaxError);
  });

  it('LocusEvent ids are texts of whatever came', () => {
    expect(LocusEvent.fromJson({}).orgId).toBe('null');
    expect(LocusEvent.fromJson({ orgId: 15, truckId: 'T9' })).toMatchObject({ orgId: '15', truckId: 'T9' });
  });

  // The four maps add up as 22 + 4 = 26 keys. trackIndex can be set on the object, yet it is
  // ignored in the JSON read and left out of the JSON written, so it does not survive a round
  // trip.
  it('LocusEvent writes its four maps only when present, and never trackIndex', () => {
    const bare = LocusEvent.fromJson({});
    bare.trackIndex = 3;
    expect(keysOf(bare)).toHaveLength(22);
    expect(keysOf(bare)).not.toContain('trackIndex');
    const full = LocusEvent.fromJson({ additionalInfo: {}, imgs: {}, tags: {}, videos: {}, trackIndex: 5 });
    expect(keysOf(full)).toHaveLength(26);
    expect(full.trackIndex).toBeUndefined();
  });

  // With both maps the count is 18 + 2 = 20; the table above expects 19 because its fixture has
  // only videoMap. Unlike LocusEvent, this record does not convert startTime to a number.
  it('EventDetails writes its two maps only when present; a text time stays text', () => {
    expect(keysOf(EventDetails.fromJson({}))).toHaveLength(18);
    expect(keysOf(EventDetails.fromJson({ imgMap: {}, videoMap: {} }))).toHaveLength(20);
    expect(EventDetails.fromJson({ startTime: '1700000000000' }).startTime).toBe('1700000000000');
  });

  it('LiveInfo neither reads nor writes engineTime', () => {
    const live = LiveInfo.fromJson({ engineTime: 5 });
    expect(live.engineTime).toBeUndefined();
    // Set by hand so that the key's absence from the output cannot be explained by an empty field.
    live.engineTime = 9;
    expect(live.toJson()).not.toHaveProperty('engineTime');
  });

  it('OverviewJson with a label and no value', () => {
    expect(OverviewJson.fromJson({ name: 'x' })).toMatchObject({ name: 'x', value: undefined });
  });
});

describe('lists', () => {
  // The last column says what a missing list means: 'empty' gives [], 'fail' throws.
  // TrackInformation.toList also accepts a callback, so it is wrapped to pass the list alone.
  it.each<[string, (list: unknown) => unknown[], 'empty' | 'fail']>([
    ['VehicleInfo.toList', VehicleInfo.toList, 'empty'],
    ['EMSListInfo.toList', EMSListInfo.toList, 'empty'],
    ['EventReportInfo.toList', EventReportInfo.toList, 'empty'],
    ['LiveAddress.toList', LiveAddress.toList, 'empty'],
    ['LocusEvent.toList', LocusEvent.toList, 'empty'],
    ['TrackInformation.toList', (l) => TrackInformation.toList(l), 'empty'],
    ['FuelTankLevel.toList', (l) => FuelTankLevel.toList(l), 'empty'],
    ['EventDetails.toList', EventDetails.toList, 'fail'],
    ['KeyVehicleInfo.toListJson', KeyVehicleInfo.toListJson, 'fail'],
  ])('%s: no list, an empty list, a non-object element', (_, toList, absent) => {
    for (const none of [null, undefined]) {
      if (absent === 'empty') expect(toList(none)).toEqual([]);
      else expect(() => toList(none)).toThrow(TypeError);
    }
    // An empty list is a valid answer for both groups; the strict ones object only to having no
    // list.
    expect(toList([])).toEqual([]);
    // One bad element fails the whole call, even after a good one, so callers do not receive a
    // shortened list.
    expect(() => toList([{}, 'x'])).toThrow(TypeError);
  });

  it('LiveAddress.toList keeps the order of the list', () => {
    expect(LiveAddress.toList([{ pos: '1' }, { pos: '2' }]).map((a) => a.pos)).toEqual(['1', '2']);
  });

  // Three different imei values make a skipped, repeated or swapped call visible. Only the first
  // argument of each call is compared with the returned points.
  it('TrackInformation.toList calls back once per point, in order, with the point just added', () => {
    const onEach = vi.fn();
    const out = TrackInformation.toList([{ imei: 'a' }, { imei: 'b' }, { imei: 'c' }], onEach);
    expect(onEach.mock.calls.map(([r]) => r)).toEqual(out);
    expect(out.map((p) => p.imei)).toEqual(['a', 'b', 'c']);
  });
});

describe('written-only records', () => {
  // The third argument of Menu is a function, which JSON cannot carry, so only image and name are
  // written. A MenuItem built without a list writes an empty one, not null.
  it('Menu and MenuItem write their data, not the tap action', () => {
    const item = new MenuItem('常用', [new Menu('assets/img/a.png', '车队', () => {})]);
    expect(item.toJson()).toEqual({
      menuTypeName: '常用',
      menu: [{ image: 'assets/img/a.png', name: '车队' }],
    });
    expect(new MenuItem('空').toJson()).toEqual({ menuTypeName: '空', menu: [] });
  });

  it('VehicleSharing writes vehicle and plate as texts, a missing one as "null"', () => {
    // The complete text is compared, which fixes the key order too. The number 7 becomes "7" and
    // the missing plate becomes "null" in quotes, while the period bounds stay bare numbers.
    expect(new VehicleSharing(7, undefined, 1, 2).toJsonString()).toBe(
      '{"truckIds":"7","plateNumber":"null","from":1,"to":2}',
    );
  });
});

// Beyond 2^53 = 9007199254740992 a JavaScript number can no longer hold every integer, and a
// rounded id would point to another object. These tests require such values to be read as bigint
// under number, any and integer keys alike.
describe('exact integers past 2^53', () => {
  // Kept as a text because a number literal of this length would already be rounded.
  const ID = '1526354784512000001';
  // The fourth column only names the key's kind for the reader of the table; the test function
  // does not take it.
  it.each<[string, string, Reader, string]>([
    ['KeyVehicleInfo "orgId" (number)', 'orgId', KeyVehicleInfo.fromJson, 'number'],
    ['EventDetails "eventId" (number)', 'eventId', EventDetails.fromJson, 'number'],
    ['LocationScreenEms "id" (any)', 'id', LocationScreenEms.fromJson, 'any'],
    ['an EMS list row\'s "orgId" (any)', 'orgId', EMSListInfo.fromJson, 'any'],
    ['PossessOrg "isDeleted" (integer)', 'isDeleted', PossessOrg.fromJson, 'integer'],
  ])('%s reads a 19-digit id without refusing it and writes it back digit for digit', (_name, key, read) => {
    // The digits are placed without quotes, so the parser meets an integer and not a text.
    const record = read(wire(`{"${key}":${ID}}`));
    const field = (record as unknown as Record<string, unknown>)[key];
    expect(field).toBe(1526354784512000001n);
    // Needs the project's own Json.stringify, since the built-in JSON.stringify throws on a
    // bigint.
    expect(Json.stringify(record.toJson())).toContain(`"${key}":${ID}`);
    // Read again from what it wrote: the same kind, the same digits.
    expect((read(wire(Json.stringify(record.toJson()))) as unknown as Record<string, unknown>)[key]).toBe(
      field,
    );
  });

  // The second id is -(2^53 + 1), the first negative integer that a plain number cannot hold, so
  // both signs are covered.
  it('an EMS list answer with such ids reads whole, in order', () => {
    const rows = EMSListInfo.toList(
      wire(`[{"orgId":${ID},"plateNumber":"川A1"},{"orgId":-9007199254740993}]`),
    );
    expect(rows.map((r) => r.orgId)).toEqual([1526354784512000001n, -9007199254740993n]);
  });

  it('a text-of-whatever-came key keeps the digits', () => {
    expect(LocusEvent.fromJson(wire(`{"orgId":${ID}}`)).orgId).toBe(ID);
  });

  // The decimal part alone decides: the value ends in .0 and is therefore a real, which an integer
  // key refuses whatever its size.
  it('an integer key still refuses a real, however large', () => {
    expect(() => PossessOrg.fromJson(wire('{"isDeleted":1526354784512000001.0}'))).toThrow(TypeError);
  });
});
