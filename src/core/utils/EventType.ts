import { Real } from '../http/Real';
import { I18n } from '../i18n/I18n';
import type { I18nTable } from '../i18n/I18nTable';

/** The four event groups; every code outside the first three falls to the fuel tank level group. */
export type EventGroup = 'ems' | 'adas' | 'fatigue' | 'fuelTankLevel';

/** The table's fixed texts (read-only text members). */
type NameKey = { [K in keyof I18nTable]: I18nTable[K] extends string ? K : never }[keyof I18nTable];

/**
 * The codes in the order they are tested. There is no 3001. 114 is shown with the EMS events, yet
 * the EMS filter (`EventType.ems`) does not ask for it.
 */
const CODES: readonly (readonly [code: number, name: NameKey, group: EventGroup])[] = [
  [19, 'speedingEvent', 'ems'],
  [25, 'emsEvent', 'ems'],
  [24, 'brakeSuddenly', 'ems'],
  [130, 'riskIntoTheBend', 'ems'],
  [26, 'abnormalIdleSpeed', 'ems'],
  [114, 'emergencyBrake', 'ems'],
  [3005, 'carTooClose', 'adas'],
  [3000, 'forwardCollisionWarning', 'adas'],
  [3002, 'leftLaneOffset', 'adas'],
  [3003, 'rightLaneOffset', 'adas'],
  [3004, 'pedestrianRecognitionWarning', 'adas'],
  [20001, 'eyesClosed', 'fatigue'],
  [20002, 'yawn', 'fatigue'],
  [20004, 'makeATelephoneCall', 'fatigue'],
  [20005, 'smoke', 'fatigue'],
  [20003, 'distraction', 'fatigue'],
  [20006, 'occlude', 'fatigue'],
  [20021, 'theCameraAngleIsAbnormal', 'fatigue'],
];

interface GroupLook {
  /** 0xAARRGGBB */
  colour: number;
  background: string;
  icon: string;
  label: NameKey;
}

const GROUPS: Readonly<Record<EventGroup, GroupLook>> = {
  // The EMS icon lives under "ems/", unlike the other three.
  ems: {
    colour: 0xff75acfd,
    background: 'assets/img/event/ems_bg.png',
    icon: 'assets/img/ems/ems.png',
    label: 'emsEvent',
  },
  adas: {
    colour: 0xff758e7b,
    background: 'assets/img/event/adas_bg.png',
    icon: 'assets/img/event/adas.png',
    label: 'adasEvent',
  },
  fatigue: {
    colour: 0xffadbcac,
    background: 'assets/img/event/fatigue_bg.png',
    icon: 'assets/img/event/fatigue.png',
    label: 'fatigueEvent',
  },
  fuelTankLevel: {
    colour: 0xffe1c797,
    background: 'assets/img/event/fuelTankLevel_bg.png',
    icon: 'assets/img/event/fuelTankLevel.png',
    label: 'fuelTankLevelAbnormalEvent',
  },
};

/** A number-kind code (integer or real on the wire); a code given as text matches nothing. */
function codeValue(code: unknown): number | undefined {
  if (typeof code === 'number') return code;
  if (Real.is(code)) return code.value;
  return undefined;
}

function find(code: unknown) {
  const n = codeValue(code);
  return n === undefined ? undefined : CODES.find(([c]) => c === n);
}

function text(key: NameKey): string {
  return I18n.of()[key];
}

/** Vehicle event codes with their names, groups, colours and images, and the group filters. */
export class EventType {
  /** Group filters as the event report sends them; the order inside each list is part of the value. */
  static readonly ems = '24,25,19,130,26';
  static readonly adas = '3005,3000,3002,3003,3004';
  static readonly fatigue = '20001,20002,20004,20005,20003,20006,20021';
  static readonly fuelTankLevel = '181';

  /** The display group of a code; any unknown (or missing) code is an abnormal fuel tank level. */
  static groupOf(code: unknown): EventGroup {
    return find(code)?.[2] ?? 'fuelTankLevel';
  }

  /** The localized name of a code, from the current text table. */
  static toEventName(code: unknown): string {
    return text(find(code)?.[1] ?? 'abnormalFuelLevel');
  }

  /** A new list: the group's colour (0xAARRGGBB), background image path and icon image path. */
  static toColorAndBg(code: unknown): [colour: number, background: string, icon: string] {
    const g = GROUPS[EventType.groupOf(code)];
    return [g.colour, g.background, g.icon];
  }

  /** The localized label of a code's group. */
  static groupLabel(code: unknown): string {
    return text(GROUPS[EventType.groupOf(code)].label);
  }
}

/** Which badge colour a vehicle's current state takes. */
export class AccStatus {
  /** True for the device status codes 0, 3, 4 and 6; false for any other value or none. */
  static getStatus(status: unknown): boolean {
    const n = codeValue(status);
    return n === 0 || n === 3 || n === 4 || n === 6;
  }
}
