import { SPUtils } from '../../core/storage/SPUtils';
import { toolkitIsChinese } from '../toolkitLocale';

interface Texts {
  title: string;
  save: string;
  startPlaceholder: string;
  endPlaceholder: string;
  close: string;
  to: string;
  startMark: string;
  endMark: string;
  weekdaysNarrow: readonly string[];
}

const ZH: Texts = {
  title: '选择范围',
  save: '保存',
  startPlaceholder: '开始日期',
  endPlaceholder: '结束日期',
  close: '关闭',
  to: ' to ',
  startMark: '开始日期',
  endMark: '结束日期',
  weekdaysNarrow: ['日', '一', '二', '三', '四', '五', '六'],
};

const EN: Texts = {
  title: 'Select range',
  save: 'Save',
  startPlaceholder: 'Start Date',
  endPlaceholder: 'End Date',
  close: 'Close',
  to: ' to ',
  startMark: 'Start date',
  endMark: 'End date',
  weekdaysNarrow: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
};

const MONTHS_EN = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS_EN = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const WEEKDAYS_ZH = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * The calendar's and dialog's own labels in the app's language. Built from tables instead of Intl so a
 * list of many months can label every day without a formatter call per cell.
 */
export class PickerTexts {
  readonly zh: boolean;
  readonly t: Texts;

  constructor(zh: boolean = PickerTexts.isChinese()) {
    this.zh = zh;
    this.t = zh ? ZH : EN;
  }

  /** Whether the stored language is Chinese; the dialog's and calendar's labels follow it. */
  static isChinese(): boolean {
    return toolkitIsChinese();
  }

  /** The time wheel speaks Chinese only for exactly "zh_CN", as the stored locale is written. */
  static wheelIsChinese(): boolean {
    return SPUtils.getLocale() === 'zh_CN';
  }

  monthTitle(year: number, month: number): string {
    return this.zh ? `${year}年${month}月` : `${MONTHS_EN[month - 1]} ${year}`;
  }

  fullDate(year: number, month: number, day: number, weekday: number): string {
    return this.zh
      ? `${year}年${month}月${day}日星期${WEEKDAYS_ZH[weekday]}`
      : `${WEEKDAYS_EN[weekday]}, ${MONTHS_EN[month - 1]} ${day}, ${year}`;
  }
}
