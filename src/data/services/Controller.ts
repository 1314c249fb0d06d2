import { XHttp } from '../../core/http/XHttp';
import { numValue } from '../../core/http/Real';
import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { CalculateUtils } from '../../core/utils/CalculateUtils';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { parseNumLiteral } from '../../core/utils/parseNum';
import { LoadTag } from '../LoadTag';
import { EMSReportInfo } from '../records/EMSReportInfo';
import { EnergyConsumptionJson } from '../records/EnergyConsumptionJson';
import { OverviewJson } from '../records/OverviewJson';
import { ReqParams } from '../ReqParams';
import { printedText } from '../../core/utils/errorText';

const SEVEN_DAYS_MS = 7 * 24 * 3_600_000;

/** One day of a trend: the day label ("MM.dd") and the day's figure exactly as the answer gave it. */
export type TrendPoint = readonly [label: string, value: unknown];

/** The day of a trend row: the row's "dataDate" must be the text of a whole number of epoch milliseconds. */
function dayMillis(dataDate: unknown): number {
  const n = typeof dataDate === 'string' ? parseNumLiteral(dataDate) : undefined;
  if (typeof n !== 'number') {
    throw new TypeError(`EnergyConsumptionJson: "dataDate" is no text of digits: ${String(dataDate)}`);
  }
  return n;
}

/**
 * The data of the EMS overview, shared by all of its blocks (summary tiles, rings, trends, filter bar),
 * which re-render together on `update`. One instance per opened overview.
 *
 * Period and filters stay between requests; each request reads them when it is sent. Each kind of load
 * (summary, trends) is tagged: the answer of a load that a newer one of the same kind superseded is
 * dropped, so a slow answer for an old period or filter can never overwrite the newer one.
 */
export class Controller extends ChangeNotifier {
  /** The summary report of the period; the all-zero report while its answer is awaited. */
  report?: EMSReportInfo;
  /** The six summary tiles, in display order. */
  overviewList: OverviewJson[] = [];
  energyConsumptionList: EnergyConsumptionJson[] = [];
  fuelTrend: TrendPoint[] = [];
  utilizationTrend: TrendPoint[] = [];
  weightTrend: TrendPoint[] = [];
  /** The period; the filter bar's period picker works on this very record. */
  reqParams: ReqParams = ReqParams.timeInterval(SEVEN_DAYS_MS);

  #dropDown?: string;
  #dropDownValue?: string[];
  #truckId?: string;
  #started = false;
  readonly #overviewLoads = new LoadTag();
  readonly #trendLoads = new LoadTag();

  /**
   * The start hook: the seven whole days before today, then the first load. Runs once per instance, so a
   * second mount of the same overview (React's development double effects) sends nothing more.
   */
  onInit(): void {
    if (this.#started) return;
    this.#started = true;
    this.reqParams = ReqParams.timeInterval(SEVEN_DAYS_MS);
    this.getEmsInfoAndChart(this.reqParams.from, this.reqParams.to);
  }

  /**
   * For the overview's unmount: answers still on their way are dropped from now on. A later `onInit`
   * (the same overview mounted again, as React's development mode does) starts afresh.
   */
  dispose(): void {
    this.#overviewLoads.voidAll();
    this.#trendLoads.voidAll();
    this.#started = false;
  }

  /** Re-renders every block of the overview. */
  update(): void {
    this.notifyListeners();
  }

  get dropDown(): string | undefined {
    return this.#dropDown;
  }

  /** The text shown for the chosen organisations; changes nothing but the label. */
  set dropDown(text: string | undefined) {
    this.#dropDown = text;
    this.update();
  }

  get dropDownValue(): string[] | undefined {
    return this.#dropDownValue;
  }

  /** The organisation filter; reloads the stored period. */
  set dropDownValue(ids: string[] | undefined) {
    this.#dropDownValue = ids;
    this.getEmsInfoAndChart(this.reqParams.from, this.reqParams.to);
    this.update();
  }

  get truckId(): string | undefined {
    return this.#truckId;
  }

  /** The single-vehicle filter; reloads the stored period. */
  set truckId(id: string | undefined) {
    this.#truckId = id;
    this.getEmsInfoAndChart(this.reqParams.from, this.reqParams.to);
    this.update();
  }

  get from(): number {
    return this.reqParams.from;
  }

  /** Moves the start of the period; the caller asks for the data itself (`getEmsInfoAndChart`). */
  set from(ms: number) {
    this.reqParams.from = ms;
    this.update();
  }

  get to(): number {
    return this.reqParams.to;
  }

  /** Moves the end of the period; the caller asks for the data itself (`getEmsInfoAndChart`). */
  set to(ms: number) {
    this.reqParams.to = ms;
    this.update();
  }

  /** Starts the summary and the trends side by side, waiting for neither. */
  getEmsInfoAndChart(from: number, to: number): void {
    void this.getOverview(from, to);
    void this.getEnergyConsumption(from, to);
  }

  /**
   * The summary report and its six tiles. Completes once the answer was handled; never fails (a failure is
   * printed and leaves the blocks without an update).
   */
  async getOverview(from: number, to: number): Promise<void> {
    const load = this.#overviewLoads.begin();
    this.report = new EMSReportInfo();
    // Every key is always sent, null for an unset filter.
    const body = new Map<string, unknown>([
      ['from', from],
      ['orgIds', this.#dropDownValue ?? null],
      ['truckIds', this.#truckId === undefined ? null : [this.#truckId]],
      ['to', to],
    ]);
    let data: unknown;
    try {
      data = await XHttp.postJson('/report/summary', body);
    } catch (e) {
      console.log(`获取ems总览数据错误：${printedText(e)}`);
      return;
    }
    if (!this.#overviewLoads.isCurrent(load)) return;
    try {
      // The tiles are cleared before the answer is read: a report that fails to read shows no tiles.
      this.overviewList = [];
      const report = EMSReportInfo.fromJson(data);
      this.report = report;
      const hours = report.engineTimeHour;
      const unit = hours != null && numValue(hours) > 24 ? 'day' : 'h';
      const tiles: [string, unknown][] = [
        ['总里程(KM)', report.mileage],
        ['总油耗(L)', report.totalEnergy],
        [`总运行时间(${unit})`, CalculateUtils.totalRuntimeConversion(hours)],
        ['百公里油耗(L)', report.averageEnergy],
        ['百公里行驶油耗(L)', report.travelEnergy],
        ['车辆利用率(%)', report.vehiclePercentage],
      ];
      for (const [name, value] of tiles) this.overviewList.push(OverviewJson.fromJson({ name, value }));
      this.update();
    } catch (e) {
      console.log(`获取ems总览数据错误：${printedText(e)}`);
    }
  }

  /**
   * The day rows and the three trends. Completes once the answer was handled; never fails (a failure is
   * printed and leaves the blocks without an update).
   */
  async getEnergyConsumption(from: number, to: number): Promise<void> {
    const load = this.#trendLoads.begin();
    // Unlike the summary, an unset filter is left out of the body.
    const body = new Map<string, unknown>([['from', from]]);
    if (this.#dropDownValue !== undefined) body.set('orgIds', this.#dropDownValue);
    if (this.#truckId !== undefined) body.set('truckIds', [this.#truckId]);
    body.set('to', to);
    let data: unknown;
    try {
      data = await XHttp.postJson('/report/energyConsumption', body);
    } catch (e) {
      console.log(`获取ems总览能耗趋势图错误：${printedText(e)}`);
      return;
    }
    if (!this.#trendLoads.isCurrent(load)) return;
    try {
      this.fuelTrend = [];
      this.energyConsumptionList = [];
      this.utilizationTrend = [];
      this.weightTrend = [];
      if (!Array.isArray(data)) throw new TypeError('the energy consumption answer holds no list');
      for (const item of data as unknown[]) {
        this.energyConsumptionList.push(EnergyConsumptionJson.fromJson(item));
      }
      for (const row of this.energyConsumptionList) {
        const day = DateTimeUtils.toFromDate(dayMillis(row.dataDate), 'MM.dd');
        this.fuelTrend.push([day, row.averageEnergy]);
        this.utilizationTrend.push([day, row.vehiclePercentage]);
        this.weightTrend.push([day, row.vehicleWeight]);
      }
      this.update();
    } catch (e) {
      console.log(`获取ems总览能耗趋势图错误：${printedText(e)}`);
    }
  }
}
