/*
 * Holds the English and the Chinese text table to a fixed set of members and to exact characters.
 * The name lists say which members are plain strings, which are called without arguments and which
 * compose a text from values, and allTexts follows them to turn a table into a map from member to
 * text. The member checks compare both tables with the lists, the composed cases pass sample
 * values through, and the last group compares code points, because two characters can look alike
 * and still differ.
 */
import { describe, expect, it, vi } from 'vitest';
import { Real } from '../http/Real';
import type { I18nTable } from './I18nTable';
import { messagesEn } from './messagesEn';
import { messagesZh } from './messagesZh';

// The members as the screens use them. Read-only labels:
// prettier-ignore
const PROPERTIES = [
  'abnormalFuelLevel', 'abnormalIdleSpeed', 'aboutTheSystem', 'ADASAlarmMessage', 'adasEvent', 'agree',
  'agreePrivacy', 'analysisOfKeyVehicles', 'and', 'antiFatigueAlarmMessage', 'bikeDetails', 'bindDevice',
  'brakeSuddenly', 'brakeTimes', 'brand', 'cameraSelection', 'cameraSelectionHit', 'cancel', 'carTooClose',
  'clickToTryAgain', 'confirm', 'continuousDrivingTime', 'currentPosition', 'currentSpeed', 'currentState',
  'customerService', 'disagree', 'distraction', 'driver', 'drivingAnalysis', 'drivingChart',
  'editPasswordSameError', 'emergencyBrake', 'emsalarmMessage', 'emsEvent', 'endTime', 'eventDetails',
  'eventOverview', 'exitApp', 'eyesClosed', 'fatigueEvent', 'fleetAverageFuelConsumptionTrend',
  'fleetAverageUtilizationTrend', 'fleetEconomicBehaviorAnalysis', 'fleetOperationsOverview',
  'forwardCollisionWarning', 'fuelTankLevelAbnormalEvent', 'fuelTankLevelCurve', 'fullImageMonitoring',
  'futureTime', 'GPSStatus', 'home', 'incidentReport', 'leftLaneOffset', 'liveVideo', 'liveVideoDetails',
  'locationAtTheTime', 'locationMonitoring', 'locus', 'login', 'loginNameError', 'loginNameHint',
  'loginWelcomeMessage', 'lookAgain', 'makeATelephoneCall', 'message', 'messageCenter', 'messageSetting',
  'myFleet', 'myInformation', 'myVehicle', 'noData', 'noMoreData', 'notify', 'noTrack', 'numberOfEvents',
  'occlude', 'operationalAnalysis', 'operationAnalyze', 'organization', 'passwordError', 'passwordHint',
  'passwordManagement', 'pedestrianRecognitionWarning', 'personalCenter', 'pleaseEnterTheLicensePlateNumber',
  'positioningTime', 'privacyPolicy', 'proportionOfEconomicSpeedTime', 'proportionOfIdleTime', 'quickNews',
  'rapidDecelerationMessage', 'relatedInformation', 'reminder', 'rightLaneOffset', 'riskIntoTheBend',
  'safetyReport', 'security', 'securityIncident', 'sendANotification', 'shareASingleReport', 'smoke',
  'speedCurve', 'speedingEvent', 'startTime', 'success', 'tankLevelAlarmMessage', 'theCameraAngleIsAbnormal',
  'totalVehicles', 'track', 'trackPlayback', 'trendOfAverageFleetWeight', 'usage', 'userAgreement',
  'vehicleDrivingAnalysis', 'vehicleUsage', 'vehicleUtilization', 'welcome2', 'welcome3', 'yawn',
] as const;

// Texts that callers call without arguments:
// prettier-ignore
const CALLS = [
  'averageFuelDay', 'averageRotatingSpeed', 'averageSpeed', 'cruisingDistanceAccountedFor',
  'driveAverageSpeed', 'fuelConsumptionPer100Km', 'idleFuelConsumption', 'privacyExplainAgain',
  'privacyName', 'referToTheWholeWeight', 'slidingDistancePercentage', 'speedAtTheTime', 'speedPerHour',
  'topSpeed', 'totalFuel', 'totalMileageForTheDay', 'totalRunningTime', 'ureaConsumption', 'userAgreement1',
] as const;

// Labels of the account pages:
// prettier-ignore
const ACCOUNT_PROPERTIES = [
  'personalInformationModificationAndImprovement', 'loginPasswordModificationAndReset', 'lastModified',
  'commonTools', 'logout', 'submit', 'loginName', 'fullName', 'pleaseEnterUserName', 'nameLengthNote',
  'role', 'contactNumber', 'pleaseTypeYourPhoneNumber', 'phoneLengthNote', 'mailbox',
  'pleaseEnterYourEmailAccount', 'emailLengthNote', 'accountValidityPeriod', 'oldPassword',
  'pleaseEnterTheOriginalPassword', 'newPassword', 'pleaseEnterANewPassword', 'confirmPassword',
  'pleaseEnterNewPasswordAgain',
] as const;

// Texts composed from values:
// prettier-ignore
const COMPOSED = [
  'mileage', 'fuel100Km', 'dayMileageAndFuel', 'whatNumber', 'currentNumberOfVehicles',
  'occurrencesPer100Km', 'times', 'toHour', 'startingTime', 'end_time',
] as const;

/**
 * Both unions are taken from the lists, so a name added there widens the type by itself. Indexing
 * a table with a PropertyName gives a string; with a CallName it gives a function that needs no
 * argument.
 */
type PropertyName = (typeof PROPERTIES)[number] | (typeof ACCOUNT_PROPERTIES)[number];
type CallName = (typeof CALLS)[number];

/**
 * The first element of each pair fills the %s of a test title, the second is the table under test.
 */
const TABLES = [
  ['English', messagesEn],
  ['Chinese', messagesZh],
] as const;

/** Code points in hex, so a look-alike character cannot pass for the one expected. */
const cps = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16).toUpperCase());

/** Every text of a table, composed ones with sample values, keyed by member. */
function allTexts(t: I18nTable): Map<string, string> {
  // Keyed by member name, so a check that fails can say which text is at fault and the two
  // languages can be compared member by member.
  const texts = new Map<string, string>();
  for (const name of [...PROPERTIES, ...ACCOUNT_PROPERTIES]) texts.set(name, t[name]);
  for (const name of CALLS) texts.set(name, t[name]());
  texts.set('mileage', t.mileage());
  texts.set('fuel100Km', t.fuel100Km());
  // The sample values add only digits and similar plain characters, so any radical found later
  // comes from the table's own wording.
  texts.set('dayMileageAndFuel', t.dayMileageAndFuel(1, 2));
  texts.set('whatNumber', t.whatNumber(1));
  texts.set('currentNumberOfVehicles', t.currentNumberOfVehicles(1));
  texts.set('occurrencesPer100Km', t.occurrencesPer100Km(1));
  texts.set('times', t.times(1));
  texts.set('toHour', t.toHour(1));
  texts.set('startingTime', t.startingTime(0));
  texts.set('end_time', t.end_time(0));
  return texts;
}

describe('member set', () => {
  it('the lists hold 139 fixed, 10 composed and 24 account members, none twice', () => {
    // A member added to the tables must go into one of the lists and into the count here, or the
    // cases in this group fail.
    expect(PROPERTIES.length + CALLS.length).toBe(139);
    expect(COMPOSED).toHaveLength(10);
    expect(ACCOUNT_PROPERTIES).toHaveLength(24);
    const all = [...PROPERTIES, ...CALLS, ...ACCOUNT_PROPERTIES, ...COMPOSED];
    // A set drops repeats, so a name that stands in two lists makes it smaller than the 139 + 24 +
    // 10 = 173 names joined above.
    expect(new Set(all).size).toBe(all.length);
  });

  it.each(TABLES)('the %s table has exactly these members, in their forms', (_, table) => {
    const expected = [...PROPERTIES, ...CALLS, ...ACCOUNT_PROPERTIES, ...COMPOSED].sort();
    // Both sides are sorted because the order of members in a table does not matter. The
    // comparison works both ways: a missing member fails, and so does an extra one that no list
    // names.
    expect(Object.keys(table).sort()).toEqual(expected);
    for (const name of [...PROPERTIES, ...ACCOUNT_PROPERTIES]) {
      // The second argument of expect is the message shown on failure; without it a failing loop
      // would not tell which member broke.
      expect(typeof table[name as PropertyName], name).toBe('string');
      expect(table[name as PropertyName], name).not.toBe('');
    }
    // These texts take no value but are still functions, so the form is checked first and then the
    // text that the call returns.
    for (const name of CALLS) {
      expect(typeof table[name as CallName], name).toBe('function');
      expect(table[name as CallName](), name).not.toBe('');
    }
    // Only the form is checked here, since these members need values; their results are compared
    // in the composed cases below.
    for (const name of COMPOSED) expect(typeof table[name], name).toBe('function');
  });

  it('the Chinese table overrides every fixed text', () => {
    const en = allTexts(messagesEn);
    const zh = allTexts(messagesZh);
    // Collects the names whose text is equal in both tables, so a failure lists the members left
    // untranslated. The composed members take part too, with their sample values: times(1) gives
    // "1 Times" against "1次".
    const same = [...en].filter(([name, text]) => zh.get(name) === text).map(([name]) => name);
    expect(same).toEqual([]);
  });

  // Equal Chinese labels do not make the two members interchangeable: replacing one by the other
  // would change what the English pages show.
  it('the two analysis labels share the Chinese text but not the English one', () => {
    expect(messagesZh.operationAnalyze).toBe('运营分析');
    expect(messagesZh.operationalAnalysis).toBe('运营分析');
    expect(messagesEn.operationAnalyze).toBe('OperationAnalyze');
    expect(messagesEn.operationalAnalysis).toBe('OperationalAnalysis');
  });
});

// Values appear in the text as they print: a Real keeps its decimal, so new Real(30) reads 30.0,
// while the plain number 42 reads 42. A missing or null count shows "-" but 0 shows 0, so the
// fallback has to test for absence and not for a falsy value.
describe('composed texts', () => {
  // Expected texts spell radicals and full-width punctuation as escapes: ⾥ is U+2FA5, ⽇ U+2F47, ： U+FF1A.
  it.each<[string, (t: I18nTable) => string, string, string]>([
    ['mileage, default unit', (t) => t.mileage(), 'Mileage(KM)', '里程(KM)'],
    ['mileage, given unit', (t) => t.mileage('(M)'), 'Mileage(M)', '里程(M)'],
    ['fuel100Km, default unit', (t) => t.fuel100Km(), 'Fuel100Km(L)', '百公\u2FA5油耗(L)'],
    ['fuel100Km, per kilometre', (t) => t.fuel100Km('(L/KM)'), 'Fuel100Km(L/KM)', '百公\u2FA5油耗(L/KM)'],
    [
      'dayMileageAndFuel keeps a real as a real',
      (t) => t.dayMileageAndFuel(12.5, new Real(30)),
      '12.5 km today, 100 km fuel consumption: 30.0L',
      '今\u2F4712.5公\u2FA5 百公\u2FA5油耗\uFF1A30.0L',
    ],
    ['whatNumber', (t) => t.whatNumber(3), 'No3', '3号'],
    [
      'currentNumberOfVehicles',
      (t) => t.currentNumberOfVehicles(42),
      'CurrentNumberOfVehicles\uFF1A42',
      '当前车辆数\uFF1A42',
    ],
    [
      'currentNumberOfVehicles, zero is a count',
      (t) => t.currentNumberOfVehicles(0),
      'CurrentNumberOfVehicles\uFF1A0',
      '当前车辆数\uFF1A0',
    ],
    [
      'currentNumberOfVehicles, missing',
      (t) => t.currentNumberOfVehicles(),
      'CurrentNumberOfVehicles\uFF1A-',
      '当前车辆数\uFF1A-',
    ],
    [
      'currentNumberOfVehicles, null',
      (t) => t.currentNumberOfVehicles(null),
      'CurrentNumberOfVehicles\uFF1A-',
      '当前车辆数\uFF1A-',
    ],
    [
      'occurrencesPer100Km, trailing space in Chinese',
      (t) => t.occurrencesPer100Km(new Real(2)),
      '100 kilometers 2.0',
      '百公里2.0次 ',
    ],
    ['times', (t) => t.times(5), '5 Times', '5次'],
    ['times of a text', (t) => t.times('7'), '7 Times', '7次'],
    ['toHour', (t) => t.toHour(1.5), '1.5Hours', '1.5小时'],
    // 1700000000000 is 2023-11-14 22:13:20 UTC, shown in the app's zone (UTC+8).
    [
      'startingTime',
      (t) => t.startingTime(1700000000000),
      'StartingTime\uFF1A2023-11-15 06:13:20',
      '开始时间\uFF1A2023-11-15 06:13:20',
    ],
    [
      'startingTime of a text',
      (t) => t.startingTime('1700000000000'),
      'StartingTime\uFF1A2023-11-15 06:13:20',
      '开始时间\uFF1A2023-11-15 06:13:20',
    ],
    [
      'end_time',
      (t) => t.end_time(1700000000000),
      'EndTime\uFF1A2023-11-15 06:13:20',
      '结束时间\uFF1A2023-11-15 06:13:20',
    ],
  ])('%s', (_, compose, en, zh) => {
    // Comparing code points makes a failure readable where two glyphs look the same: "No3" becomes
    // 4E, 6F, 33, and a radical shows up as a number different from the common ideograph's.
    expect(cps(compose(messagesEn))).toEqual(cps(en));
    expect(cps(compose(messagesZh))).toEqual(cps(zh));
  });

  // The label and its full-width colon must survive a bad time, and nothing may throw. The value
  // 1.5 is fine for toHour but is no whole count of milliseconds, so it counts as bad here.
  it.each<[string, unknown]>([
    ['not a number', 'abc'],
    ['missing', undefined],
    ['not whole milliseconds', 1.5],
  ])('a time that is %s leaves the time part empty', (_, value) => {
    // The spy keeps the expected print out of the test output and records it for the last check,
    // which is met by one print among the four calls.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(messagesZh.startingTime(value)).toBe('开始时间\uFF1A');
    expect(messagesEn.startingTime(value)).toBe('StartingTime\uFF1A');
    expect(messagesZh.end_time(value)).toBe('结束时间\uFF1A');
    expect(messagesEn.end_time(value)).toBe('EndTime\uFF1A');
    expect(log).toHaveBeenCalled();
  });
});

describe('exact characters', () => {
  // The map is complete in both directions: a radical replaced by its common ideograph fails, and
  // so does a radical that turns up in a member not listed. Retyping a Chinese text with an
  // ordinary keyboard input can change these characters without any visible difference.
  it('radical code points stand exactly where the product has them, and nowhere else', () => {
    // Radical → the members whose Chinese text holds it.
    const expected = new Map<string, string[]>([
      [
        '2ECB',
        [
          'brakeTimes',
          'currentSpeed',
          'referToTheWholeWeight',
          'shareASingleReport',
          'topSpeed',
          'totalVehicles',
        ],
      ],
      ['2ED3', ['proportionOfEconomicSpeedTime']],
      ['2F47', ['averageFuelDay', 'dayMileageAndFuel']],
      [
        '2F50',
        ['cruisingDistanceAccountedFor', 'proportionOfEconomicSpeedTime', 'slidingDistancePercentage'],
      ],
      ['2F8F', ['driveAverageSpeed', 'slidingDistancePercentage']],
      ['2FA5', ['averageFuelDay', 'brakeTimes', 'dayMileageAndFuel', 'fuel100Km']],
      ['2FBC', ['topSpeed']],
    ]);
    const found = new Map<string, string[]>();
    for (const [name, text] of allTexts(messagesZh)) {
      // The set lists a member once per radical even if its text holds that radical twice. A text
      // with several radicals lands under each: averageFuelDay is found under 2F47 and again under
      // 2FA5.
      for (const cp of new Set(cps(text))) {
        const n = parseInt(cp, 16);
        // The range spans two neighbouring Unicode blocks, CJK Radicals Supplement and Kangxi
        // Radicals. The common ideographs lie above it, for example 日 at 65E5, and are passed
        // over.
        if (n >= 0x2e80 && n <= 0x2fdf) found.set(cp, [...(found.get(cp) ?? []), name]);
      }
    }
    // Maps keep insertion order, which here depends on the order in which the texts are walked, so
    // members and entries are both sorted. The outer sort compares entries as strings that begin
    // with the code point; all of these have four hex digits, so they fall in numeric order.
    const sorted = (m: Map<string, string[]>) => [...m].map(([k, v]) => [k, [...v].sort()]).sort();
    expect(sorted(found)).toEqual(sorted(expected));
    // The same range as above, written as a pattern: no English text may hold a radical.
    for (const text of allTexts(messagesEn).values()) expect(text).not.toMatch(/[\u2e80-\u2fdf]/);
  });

  // Slices keep each case to the characters that matter. For the welcome3 quotes the slice runs
  // from one character before 设置 to one after it, which gives four code points: the opening quote,
  // the two ideographs and the closing quote. If 设置 were missing, indexOf would give -1 and the
  // slice would no longer match.
  it.each<[string, string, string[]]>([
    ['totalVehicles', messagesZh.totalVehicles, ['603B', '2ECB', '8F86', '6570']],
    [
      'averageFuelDay',
      messagesZh.averageFuelDay().slice(0, 6),
      ['5F53', '2F47', '767E', '516C', '2FA5', '5E73'],
    ],
    ['topSpeed', messagesZh.topSpeed().slice(0, 4), ['6700', '2FBC', '2ECB', '901F']],
    // The same words with the common ideographs 日 and 里.
    [
      'totalMileageForTheDay',
      messagesZh.totalMileageForTheDay().slice(0, 5),
      ['5F53', '65E5', '603B', '91CC', '7A0B'],
    ],
    ['noTrack ends in full-width marks', messagesZh.noTrack.slice(-2), ['FF01', 'FF01']],
    ['noTrack in English keeps its spaced marks', messagesEn.noTrack.slice(-3), ['21', '20', '21']],
    ['loginNameError ends in a plain mark', messagesZh.loginNameError.slice(-1), ['21']],
    ['privacyName brackets', messagesZh.privacyName(), ['300A', '9690', '79C1', '653F', '7B56', '300B']],
    ['English privacyName brackets', messagesEn.privacyName().slice(0, 2), ['300A', '50']],
    [
      'welcome3 quotes',
      messagesZh.welcome3.slice(
        messagesZh.welcome3.indexOf('设置') - 1,
        messagesZh.welcome3.indexOf('设置') + 3,
      ),
      ['201C', '8BBE', '7F6E', '201D'],
    ],
    [
      'lastModified uses a plain colon',
      messagesEn.lastModified,
      [...'LastModified: '].map((c) => c.charCodeAt(0).toString(16).toUpperCase()).concat(['4ECA', '5929']),
    ],
  ])('%s', (_, text, expected) => {
    expect(cps(text)).toEqual(expected);
  });

  it.each<[string, string, number, string]>([
    ['welcome2 (English)', messagesEn.welcome2, 3, 'P'],
    ['welcome2 (Chinese)', messagesZh.welcome2, 3, '请'],
    ['privacyExplainAgain (English)', messagesEn.privacyExplainAgain(), 4, 'W'],
    ['privacyExplainAgain (Chinese)', messagesZh.privacyExplainAgain(), 4, '我'],
    ['welcome3 (English)', messagesEn.welcome3, 1, 'T'],
    ['and (English)', messagesEn.and, 1, 'a'],
  ])('%s keeps its leading spaces', (_, text, spaces, next) => {
    // The slice takes one character more than the spaces, so the count is exact: with 3 and "P", a
    // text that starts with four spaces fails because a space stands where "P" is expected.
    expect(text.slice(0, spaces + 1)).toBe(' '.repeat(spaces) + next);
  });

  // Trimming these texts would glue them to whatever follows. The last check also fixes an uneven
  // detail: there is a space after the first opening bracket, before "Privacy", and none before
  // "User".
  it('texts that run on after a value keep their trailing spaces', () => {
    expect(messagesEn.welcome2.endsWith('understand ')).toBe(true);
    expect(messagesEn.and).toBe(' and ');
    expect(messagesEn.privacyExplainAgain()).toContain('《 Privacy Policy》 and 《User Agreement》.');
  });
});
