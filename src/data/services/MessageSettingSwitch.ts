import { ChangeNotifier } from '../../core/state/ChangeNotifier';

/**
 * The push-message switches of the message settings page. They live in memory only: nothing stores
 * or sends them, so every start begins with all six unset (shown as off). Every write notifies, the
 * same value included.
 */
export class MessageSettingSwitch extends ChangeNotifier {
  #emsAlarm: boolean | undefined;
  #rapidAcceleration: boolean | undefined;
  #rapidDeceleration: boolean | undefined;
  #adasAlarm: boolean | undefined;
  #antiFatigueAlarm: boolean | undefined;
  #fuelTankLevelAlarm: boolean | undefined;

  get emsAlarm(): boolean | undefined {
    return this.#emsAlarm;
  }

  set emsAlarm(on: boolean | undefined) {
    this.#emsAlarm = on;
    this.notifyListeners();
  }

  get rapidAcceleration(): boolean | undefined {
    return this.#rapidAcceleration;
  }

  set rapidAcceleration(on: boolean | undefined) {
    this.#rapidAcceleration = on;
    this.notifyListeners();
  }

  get rapidDeceleration(): boolean | undefined {
    return this.#rapidDeceleration;
  }

  set rapidDeceleration(on: boolean | undefined) {
    this.#rapidDeceleration = on;
    this.notifyListeners();
  }

  get adasAlarm(): boolean | undefined {
    return this.#adasAlarm;
  }

  set adasAlarm(on: boolean | undefined) {
    this.#adasAlarm = on;
    this.notifyListeners();
  }

  get antiFatigueAlarm(): boolean | undefined {
    return this.#antiFatigueAlarm;
  }

  set antiFatigueAlarm(on: boolean | undefined) {
    this.#antiFatigueAlarm = on;
    this.notifyListeners();
  }

  get fuelTankLevelAlarm(): boolean | undefined {
    return this.#fuelTankLevelAlarm;
  }

  set fuelTankLevelAlarm(on: boolean | undefined) {
    this.#fuelTankLevelAlarm = on;
    this.notifyListeners();
  }
}
