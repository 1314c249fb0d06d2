/*
 * Checks the lookups from an event code to its name, look and group label, the fixed filter
 * strings, and the status codes that light the badge. Names and looks are tested together because
 * both come from the same table row, and both fall back to the fuel tank level when no row
 * matches.
 */
import { describe, expect, it } from 'vitest';
import { Real } from '../http/Real';
import { AccStatus, EventType } from './EventType';

/**
 * Each list is in the order `toColorAndBg` answers: colour, background, icon.
 */
const EMS = [0xff75acfd, 'assets/img/event/ems_bg.png', 'assets/img/ems/ems.png'];
const ADAS = [0xff758e7b, 'assets/img/event/adas_bg.png', 'assets/img/event/adas.png'];
const FATIGUE = [0xffadbcac, 'assets/img/event/fatigue_bg.png', 'assets/img/event/fatigue.png'];
const FUEL = [0xffe1c797, 'assets/img/event/fuelTankLevel_bg.png', 'assets/img/event/fuelTankLevel.png'];

// The Chinese table is the one in force before any language is loaded.
describe('EventType lookups', () => {
  // The rows from 181 down to the text '3003' match no table entry and show the fallback. A `Real`
  // is compared by its value, so 3003 as a real still finds its row.
  it.each<[unknown, string, unknown[]]>([
    [19, '超速事件', EMS],
    [24, '急刹车', EMS],
    [114, '紧急刹车', EMS],
    [130, '风险入弯', EMS],
    [3003, '右车道偏移', ADAS],
    [3005, '车距过近', ADAS],
    [20021, '摄像头角度异常', FATIGUE],
    [20003, '注意力分散', FATIGUE],
    [181, '油箱液位异常', FUEL],
    [3001, '油箱液位异常', FUEL],
    [0, '油箱液位异常', FUEL],
    [undefined, '油箱液位异常', FUEL],
    ['3003', '油箱液位异常', FUEL],
    [new Real(3003), '右车道偏移', ADAS],
  ])('code %o: %s', (code, name, look) => {
    expect(EventType.toEventName(code)).toBe(name);
    expect(EventType.toColorAndBg(code)).toEqual(look);
  });

  // Writing into one answer must not reach the shared group data that later lookups read.
  it('answers a new list each time', () => {
    const first = EventType.toColorAndBg(19);
    first[0] = 0;
    expect(EventType.toColorAndBg(19)[0]).toBe(0xff75acfd);
  });

  it('sends the group filters exactly, without 114 in the EMS one', () => {
    expect([EventType.ems, EventType.adas, EventType.fatigue, EventType.fuelTankLevel]).toEqual([
      '24,25,19,130,26',
      '3005,3000,3002,3003,3004',
      '20001,20002,20004,20005,20003,20006,20021',
      '181',
    ]);
    // Splitting compares whole codes, so 114 inside a longer code would not count.
    expect(EventType.ems.split(',')).not.toContain('114');
  });

  it.each<[unknown, string]>([
    [114, 'EMS事件'],
    [3003, 'ADAS事件'],
    [20001, '疲劳事件'],
    [181, '油箱液位异常事件'],
  ])('group label of %o', (code, label) => {
    expect(EventType.groupLabel(code)).toBe(label);
  });
});

// The lit codes are no range: 5 is false although 4 and 6 are true.
describe('AccStatus', () => {
  it.each<[unknown, boolean]>([
    [0, true],
    [3, true],
    [4, true],
    [6, true],
    [1, false],
    [2, false],
    [5, false],
    [undefined, false],
    ['4', false],
    [new Real(4), true],
  ])('status %o: %s', (status, lit) => {
    expect(AccStatus.getStatus(status)).toBe(lit);
  });
});
