import { useRef } from 'react';
import type { UIEvent } from 'react';
import { I18n } from '../../core/i18n/I18n';
import { numValue, isNum } from '../../core/http/Real';
import { XRouter } from '../../core/router/XRouter';
import { LoadStatusJudgment } from '../../ui/widgets/LoadStatusJudgment';
import type { LoadingStatus } from '../../core/utils/LoadingStatus';
import { SharingUtils } from '../../data/SharingUtils';
import type { EMSListInfo } from '../../data/records/EMSListInfo';
import { VehicleSharing } from '../../data/records/VehicleSharing';
import type { EMSListNotifier } from '../../data/services/EMSListNotifier';
import { MyButton } from '../../ui/controls/MyButton';
import { TapGuard } from '../../ui/frame/TapGuard';
import { ListEndWatcher } from '../../ui/list/ListEndWatcher';
import { enteredListEnd } from '../../ui/list/listEnd';
import { MyDiagonalClipper } from '../../ui/widgets/MyDiagonalClipper';
import type { ClipSize } from '../../ui/widgets/clipPath';
import { TextWidget } from '../../ui/widgets/TextWidget';
import './EMSList.css';

/** Above this, fuel per 100 km is no plausible figure and shows as "--". */
const FUEL_LIMIT = 80;

/** The plate tag: its right edge slants in towards the bottom. */
const plateOutline = ({ width, height }: ClipSize) =>
  `M0 0 L${width} 0 L${width - 10} ${height} L0 ${height} Z`;
/** The usage tag: both side edges slant, so it reads as following the plate tag. */
const usageOutline = ({ width, height }: ClipSize) =>
  `M10 0 L${width} 0 L${width - 10} ${height} L0 ${height} Z`;

/** The fuel figure of a card: "--" above 80 (a missing value counts as 0 there and shows "-"). */
export function fuelText(value: unknown): unknown {
  const n = isNum(value) ? numValue(value) : 0;
  return n > FUEL_LIMIT ? '--' : value;
}

function getContent(label: string, value: unknown, unit?: string) {
  return (
    <div className="ems-list__line">
      <span className="ems-list__label">{label}：</span>
      <TextWidget value={value} unit={unit} fontSize={13} color={0xff333333} maxLines={1} />
    </div>
  );
}

export interface EMSListProps {
  service: EMSListNotifier;
  status: LoadingStatus;
  /** Asked when the list is scrolled to its end. */
  onLoadMore: () => void;
  /** The footer's retry. */
  onRetry: () => void;
  /** Any tap on the list (closes the period list). */
  onTap: () => void;
}

/** The EMS cards of the page's service, with the footer of the paged list. */
export function EMSList({ service, status, onLoadMore, onRetry, onTap }: EMSListProps) {
  const endWatch = useRef(new ListEndWatcher());
  const rows = service.emsLists;
  const t = I18n.of();

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // Acts once on entering the end: further scroll events while it stays there ask for nothing.
    if (enteredListEnd(endWatch.current, e.currentTarget)) onLoadMore();
  };

  const window = () => service.reqParams;

  const openAnalysis = (row: EMSListInfo) => {
    onTap();
    void XRouter.toName(
      '/driving_analysis',
      new Map<string, unknown>([
        ['info', row],
        ['reqParams', window()],
      ]),
    );
  };

  const openTrack = (row: EMSListInfo) => {
    const { from, to } = window();
    void XRouter.toName('/track_playback', undefined, {
      platNumber: row.plateNumber ?? '',
      truckId: row.truckId ?? '',
      startTime: String(from),
      endTime: String(to),
    });
  };

  const openEvents = (row: EMSListInfo) => {
    void XRouter.toName(
      '/event_report',
      new Map<string, unknown>([
        ['truckId', row.truckId],
        ['reqParams', window()],
      ]),
    );
  };

  const share = (row: EMSListInfo) => {
    const { from, to } = window();
    SharingUtils.getShareLink(new VehicleSharing(row.truckId, row.plateNumber, from, to));
  };

  return (
    <div className="ems-list" onScroll={onScroll} data-testid="ems-list">
      {rows.map((row, i) => (
        // The list only grows at its end or starts over, so a row's place is a stable key.
        <div
          key={i}
          className="ems-list__card"
          role="button"
          tabIndex={0}
          onClick={(e) => {
            TapGuard.mark(e.nativeEvent);
            openAnalysis(row);
          }}
        >
          <div className="ems-list__head">
            <MyDiagonalClipper className="ems-list__plate" clipPath={plateOutline}>
              <TextWidget value={row.plateNumber} color={0xffffffff} fontSize={14} maxLines={1} />
            </MyDiagonalClipper>
            <MyDiagonalClipper className="ems-list__usage" clipPath={usageOutline}>
              <TextWidget value={t.vehicleUsage} color={0xff2058a8} fontSize={12} maxLines={1} />
            </MyDiagonalClipper>
            <TextWidget
              className="ems-list__usage-value"
              value={row.vehiclePercentage}
              unit="%"
              color={0xfff44336}
              fontSize={14}
              maxLines={1}
            />
            <button
              type="button"
              className="ems-list__share"
              onClick={(e) => {
                e.stopPropagation();
                share(row);
              }}
            >
              {t.shareASingleReport}
            </button>
          </div>
          <div className="ems-list__columns">
            <div className="ems-list__column">
              {getContent('行驶里程(KM)', row.mileage)}
              {getContent(t.proportionOfIdleTime, row.idlePercentage, '%')}
            </div>
            <div className="ems-list__column">
              {getContent(t.fuel100Km(), fuelText(row.hundredPerConsumption))}
              {getContent(t.proportionOfEconomicSpeedTime, row.revolutionsPercentage, '%')}
            </div>
          </div>
          <div className="ems-list__buttons" onClick={(e) => e.stopPropagation()}>
            <MyButton
              text={t.locus}
              color={0xff448aff}
              size={20}
              padding={{ horizontal: 12 }}
              onPressed={() => openTrack(row)}
            />
            <MyButton
              text={t.security}
              color={0xff55c0a8}
              size={20}
              padding={{ horizontal: 12 }}
              onPressed={() => openEvents(row)}
            />
          </div>
        </div>
      ))}
      {LoadStatusJudgment.isLoadStatus(status, { retry: onRetry })}
    </div>
  );
}
