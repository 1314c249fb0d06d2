/*
 * Draws the user's vehicles as cards under a plate search. A MyTeamList fetches the pages and
 * gathers today's records by vehicle id; the page passes scrolling, searches and retries on to it
 * and draws from its status, rows and records. Each card looks up its day record by id, so a card
 * can appear before its figures do and shows "-" until then. A tap on a card or on one of its
 * buttons first reports an analytics event and then opens another page with the vehicle's id.
 */
import { useMemo } from 'react';
import type { ReactNode } from 'react';
import { isNum, numValue } from '../../core/http/Real';
import { I18n } from '../../core/i18n/I18n';
import { XRouter } from '../../core/router/XRouter';
import { useStore } from '../../core/state/Store';
import { CalculateUtils } from '../../core/utils/CalculateUtils';
import { LoadStatusJudgment } from '../../ui/widgets/LoadStatusJudgment';
import { LoadingStatus } from '../../core/utils/LoadingStatus';
import { LocationScreenEms } from '../../data/records/LocationScreenEms';
import type { VehicleInfo } from '../../data/records/VehicleInfo';
import { DailyVehicleLocation } from '../../data/services/DailyVehicleLocation';
import { Analytics } from '../../platform/analytics/Analytics';
import { MyButton } from '../../ui/controls/MyButton';
import { MyScaffold } from '../../ui/frame/MyScaffold';
import { SearchWidget } from '../../ui/search/SearchWidget';
import { ClipContainer } from '../../ui/widgets/ClipContainer';
import { Marquee } from '../../ui/widgets/Marquee';
import { onListScroll } from '../../ui/list/listEnd';
import {
  VehicleCard,
  VehicleCardHead,
  VehicleCardRow,
  searchOnEnter,
  usePagedList,
} from '../../ui/list/VehicleCard';
import { plainFigure } from '../../ui/widgets/plainFigure';
import { statusText } from '../../ui/widgets/statusText';
import { MyTeamList } from './MyTeamList';
import './MyTeam.css';

const PAGE_GREY = 0xfff5f5f5;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * One event name serves the card tap and both buttons; of the three, only the track button adds
 * the plate.
 */
const CARD_EVENT = 'mrv_myTeam_card';

/** A figure of a day record that takes part in a calculation: a number, or none. */
function figure(value: unknown) {
  return isNum(value) ? value : undefined;
}

/** The day line of a card: today's mileage and the fuel per 100 km, "-" for what is missing. */
export function dayFiguresLine(record: LocationScreenEms): string {
  const mileage = figure(record.drivingMileage);
  // Both inputs are first reduced to a number or undefined. 30 litres over 100 km give 30.0; a
  // mileage of 0 or a missing figure gives no average, which prints as "-".
  const fuel = CalculateUtils.averageFuel(figure(record.drivingFuel), mileage);
  return I18n.of().dayMileageAndFuel(plainFigure(record.drivingMileage), plainFigure(fuel));
}

/** The devices bound to a vehicle, as the back end joins them with ",", shown joined with "/". */
export function boundDevices(bindImeis: string | undefined): string | undefined {
  // It has to be replaceAll, because replace with a plain string changes only the first comma:
  // '861,862,863' becomes '861/862/863'.
  return bindImeis?.replaceAll(',', '/');
}

function idOf(vehicle: VehicleInfo): string {
  // A vehicle without an id still yields a string, so the route maps, the event maps and the
  // day-record lookup need no null case.
  return vehicle.id ?? '';
}

function openDrivingAnalysis(vehicle: VehicleInfo): void {
  Analytics.event(CARD_EVENT, undefined, new Map([['车辆ID', idOf(vehicle)]]));
  void XRouter.toName('/vehicle_driving_analysis', undefined, new Map([['truckId', idOf(vehicle)]]));
}

function openTrack(vehicle: VehicleInfo): void {
  const plate = vehicle.plateNumber ?? '';
  Analytics.event(
    CARD_EVENT,
    undefined,
    new Map([
      ['车牌号', plate],
      ['车辆ID', idOf(vehicle)],
    ]),
  );
  void XRouter.toName(
    '/track_playback',
    undefined,
    new Map([
      ['platNumber', plate],
      ['truckId', idOf(vehicle)],
    ]),
  );
}

function openEventReport(vehicle: VehicleInfo): void {
  Analytics.event(CARD_EVENT, undefined, new Map([['车辆ID', idOf(vehicle)]]));
  // The map is the second argument here and the third in the two other openers. EventReport reads
  // "truckId" from its route arguments once, as its starting vehicle filter.
  void XRouter.toName('/event_report', new Map<string, unknown>([['truckId', idOf(vehicle)]]));
}

function SmallButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <MyButton
      className="my-team__button"
      color={0xffe8f0ff}
      size={30}
      padding={{ left: 12, right: 12 }}
      child={<span className="my-team__button-text">{text}</span>}
      onPressed={onPressed}
    />
  );
}

function FleetCard({ vehicle, day }: { vehicle: VehicleInfo; day: LocationScreenEms | undefined }) {
  const t = I18n.of();
  // The text is rebuilt only when the record object changes, so a record must be replaced, not
  // edited in place. Without a record an empty one stands in, and both figures print as "-".
  const line = useMemo(() => dayFiguresLine(day ?? new LocationScreenEms()), [day]);
  // Only a present status equal to 0 hides the tag; null or undefined shows it.
  const showsTag = !(vehicle.status != null && numValue(vehicle.status) === 0);
  const tag = showsTag ? (
    <ClipContainer status={vehicle.deviceStatus} text={statusText(vehicle.deviceStatusName) ?? '-'} />
  ) : undefined;
  const rows = (
    <>
      <VehicleCardRow label={t.currentPosition} value={vehicle.address} maxLines={2} />
      <VehicleCardRow label={t.bindDevice} value={boundDevices(vehicle.bindImeis)} maxLines={2} />
      <VehicleCardRow label={t.organization} value={vehicle.orgName} maxLines={2} />
      <div className="my-team__bottom">
        <div className="my-team__buttons">
          <SmallButton text={t.locus} onPressed={() => openTrack(vehicle)} />
          <SmallButton text={t.security} onPressed={() => openEventReport(vehicle)} />
        </div>
        <div className="my-team__figures" data-testid="day-figures">
          <Marquee text={line} blankSpace={30} pauseAfterRound={1000} />
        </div>
      </div>
    </>
  );
  return (
    <VehicleCard
      className="my-team__card"
      background={{ background: 'linear-gradient(to bottom, #e1e8f3 0%, #ffffff 50%)' }}
      head={<VehicleCardHead plate={vehicle.plateNumber} tag={tag} />}
      rows={rows}
      onTap={() => openDrivingAnalysis(vehicle)}
    />
  );
}

/** The user's vehicles as cards, page by page, with a plate search and each vehicle's figures of today. */
export function MyTeam() {
  const daily = useStore(DailyVehicleLocation);
  const list = usePagedList(() => new MyTeamList(() => daily));

  const t = I18n.of();
  // Enter is handled on the wrapper, since key presses bubble up from the field; text submitted by
  // the widget itself reaches the list through handOver.
  const search = (
    <div onKeyDown={searchOnEnter(list)}>
      <SearchWidget<never>
        height={36}
        margin={{ left: 20, right: 20, top: 0, bottom: 10 }}
        backgroundColor={WHITE}
        color={BLACK}
        hintText="输入车牌号"
        isShowOverlay={false}
        clickSubmit={(text) => list.handOver(text)}
      />
    </div>
  );

  let body: ReactNode;
  // INIT replaces the whole list, so a new search hides the earlier cards at once. Any other
  // status keeps the cards and, unless it is COMPLETED, adds a status line under them.
  if (list.status === LoadingStatus.INIT) {
    body = LoadStatusJudgment.loadStatusInit(LoadingStatus.INIT, 0);
  } else {
    body = (
      <div
        className="vehicle-list"
        // Its own element: a list shown after a search starts at the top instead of taking over the
        // placeholder's element with the old scroll offset (whose clamping would read as the end).
        key="list"
        data-testid="my-team-list"
        onScroll={(e) => onListScroll(list, e.currentTarget)}
      >
        {list.list.map((vehicle, i) => (
          // The list only grows at its end or starts over, so a row's place is a stable key.
          <FleetCard key={i} vehicle={vehicle} day={list.dayRecords.get(idOf(vehicle))} />
        ))}
        {list.status !== LoadingStatus.COMPLETED &&
          LoadStatusJudgment.isLoadStatus(list.status, { retry: () => list.retry() })}
        <div className="vehicle-list__end" />
      </div>
    );
  }

  // The search sits in the app bar, outside the body, so the field is not rebuilt when the body
  // switches between placeholder and list.
  return (
    <MyScaffold
      title={t.myFleet}
      headColor={0x00000000}
      appBarElevation={0}
      appBarBottom={search}
      backgroundColor={PAGE_GREY}
      body={body}
    />
  );
}
