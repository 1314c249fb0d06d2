/*
 * Shows a paged, filterable list whose rows live in the service, while the page keeps the request
 * window, the page position and the load status. Filter values and status are held in refs beside
 * React state, because a handler changes a filter and sends the request in the same turn, before
 * any render. Each handler first writes its filter, then resets the list, then loads; the load
 * reads page, sort and status as it starts, so that order matters. Rows are read from the service
 * again at each render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { I18n } from '../../core/i18n/I18n';
import { usePageRoute } from '../../core/router/usePageRoute';
import { useListenable } from '../../core/state/useListenable';
import type { DateTimeRange } from '../../core/utils/DateTimeUtils';
import { LoadStatusJudgment } from '../../ui/widgets/LoadStatusJudgment';
import { LoadingStatus } from '../../core/utils/LoadingStatus';
import { ToastUtils } from '../../core/utils/ToastUtils';
import type { EMSListInfo } from '../../data/records/EMSListInfo';
import type { ReqParams } from '../../data/ReqParams';
import { ResPage } from '../../data/ResPage';
import { LoadTag } from '../../data/LoadTag';
import { EMSListNotifier } from '../../data/services/EMSListNotifier';
import { cssColor } from '../../ui/color';
import { cssUrl } from '../../core/utils/cssUrl';
import { MyScaffold } from '../../ui/frame/MyScaffold';
import { TapGuard } from '../../ui/frame/TapGuard';
import { MyOverlayController } from '../../ui/overlay/MyOverlayController';
import { ReportPeriod } from '../../ui/report/ReportPeriod';
import { DropDownWidget } from '../../ui/selector/DropDownWidget';
import sortingIcon from '../../assets/img/sorting.svg';
import { EMSList } from './EMSList';
import { useDisposeOnLeave } from './useDisposeOnLeave';
import { ReportAppBar } from '../../ui/frame/ReportAppBar';
import { pickVehicle } from '../../ui/search/SearchAction';
import { printedText } from '../../core/utils/errorText';
import './EmsListDetailsPage.css';

/** The sort fields, in the order the selector lists them. */
export const SORT_FIELDS: ReadonlyMap<string, string> = new Map([
  ['hundred_per_consumption', '百公里油耗'],
  ['mileage', '里程'],
]);

/** The ascending icon's tint: the material blue, not the accent blue of the list's links and spinners. */
const SORT_BLUE = 0xff2196f3;

/**
 * The EMS list: the fleet's vehicles with their figures over a period, ten per request, more as the
 * list reaches its end. Period, sort field, direction and the vehicle search filter it; every filter
 * change starts again at page 1 and drops whatever an earlier load still brings.
 */
export function EmsListDetailsPage() {
  const route = usePageRoute();
  const [service] = useState(() => new EMSListNotifier());
  useListenable(service);
  const [overlay] = useState(() => new MyOverlayController());
  // One window serves every load of this page, so a period or vehicle written into it carries over
  // to later pages. A truckId in the route goes in here, before the first load.
  const [reqWindow] = useState<ReqParams>(() => {
    const w = service.reqParams;
    const truckId = route.params.get('truckId');
    if (truckId !== undefined) w.add('truckIds', [truckId]);
    return w;
  });
  const [sortBy, setSortBy] = useState<string | undefined>(undefined);
  const [descending, setDescending] = useState(true);
  const [status, setStatusState] = useState(LoadingStatus.INIT);
  // The same status as the state above, readable at once: a state update shows only in the next
  // render, but resetData and getEmsListInfo run back to back.
  const statusRef = useRef(LoadingStatus.INIT);
  const page = useRef(new ResPage());
  const sort = useRef({ sortBy, descending });
  sort.current = { sortBy, descending };
  // Set before a request leaves and cleared when it ends: two scroll events in one frame must not
  // both ask for a page, whatever React has rendered by then.
  const loading = useRef(false);
  // Only the newest load's answer is applied: a filter change overtakes the load under way.
  const [loads] = useState(() => new LoadTag());
  // False once the page is left, so late answers change nothing. The effect below sets it to true
  // again because development mode runs cleanup and effect once more.
  const mounted = useRef(true);

  const setStatus = (s: LoadingStatus) => {
    statusRef.current = s;
    setStatusState(s);
  };

  // Loads the page that page.current points at and never advances it. A retry after an error
  // therefore asks for the same page again.
  const getEmsListInfo = useCallback(async () => {
    const load = loads.begin();
    const { sortBy: field, descending: desc } = sort.current;
    // Until a sort field is chosen, neither sort key is written.
    if (field !== undefined) {
      reqWindow.add('sortBy', field);
      reqWindow.add('sortOrder', desc ? 'desc' : 'asc');
    }
    reqWindow.add('pageNo', page.current.current ?? 1);
    reqWindow.add('pageSize', page.current.size ?? 10);
    reqWindow.add('asc', false);
    // INIT is kept during the first load after a reset, which tells a fresh list from one that is
    // growing.
    if (statusRef.current !== LoadingStatus.INIT) setStatus(LoadingStatus.LOADING);
    loading.current = true;
    service.reqParams = reqWindow;
    try {
      await service.getEmsListInfo();
      if (!loads.isCurrent(load) || !mounted.current) return;
      // The answer's page becomes the position from which onLoadMore goes on.
      page.current = service.page ?? page.current;
      setStatus(LoadingStatus.COMPLETED);
    } catch (e) {
      // A load that a filter change overtook leaves the new list alone.
      if (EMSListNotifier.isSuperseded(e) || !loads.isCurrent(load) || !mounted.current) return;
      console.log(`获取车辆行驶分析列表错误：${printedText(e)}`);
      setStatus(LoadingStatus.ERROR);
    } finally {
      // An overtaken load must not clear the flag. If load 2 starts while load 1 runs, the end of
      // load 1 leaves it set until load 2 ends.
      if (loads.isCurrent(load)) loading.current = false;
    }
  }, [service, reqWindow, loads]);

  // Only clears; the caller has to start the load afterwards.
  const resetData = useCallback(() => {
    page.current = new ResPage();
    // A new list: loads still under way belong to the old one and are dropped by the service.
    service.emsLists = [] as EMSListInfo[];
    setStatus(LoadingStatus.INIT);
  }, [service]);

  const restart = useCallback(() => {
    resetData();
    void getEmsListInfo();
  }, [resetData, getEmsListInfo]);

  // Keeps a repeated mount effect from sending the first request twice.
  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void getEmsListInfo();
    }
    return () => {
      mounted.current = false;
    };
  }, [getEmsListInfo]);

  useDisposeOnLeave(() => service.dispose());

  const onLoadMore = () => {
    const s = statusRef.current;
    // The ref also covers a first load, whose status is INIT rather than LOADING. After an error,
    // scrolling asks for nothing; only a retry or a filter change loads again.
    if (loading.current || s === LoadingStatus.LOADING || s === LoadingStatus.ERROR) return;
    if (page.current.nextPage()) {
      void getEmsListInfo();
      return;
    }
    ToastUtils.toast(I18n.of().noMoreData);
  };

  // The ref is written before restart, since the new state would arrive too late for this request.
  // Choosing mileage with the initial direction sends sortBy mileage and sortOrder desc.
  const onSort = (key: string) => {
    sort.current = { ...sort.current, sortBy: key };
    setSortBy(key);
    restart();
  };

  const onDirection = () => {
    // Flips the ref, not the rendered value, so two taps before a render cancel out.
    sort.current = { ...sort.current, descending: !sort.current.descending };
    setDescending(sort.current.descending);
    restart();
  };

  const onPeriod = (range: DateTimeRange) => {
    reqWindow.from = range.start.toMillis();
    reqWindow.to = range.end.toMillis();
    resetData();
    service.reqParams = reqWindow;
    void getEmsListInfo();
  };

  const onSearch = async () => {
    const id = await pickVehicle();
    // The page may have been left while the picker was open, and closing it without a choice keeps
    // the current list.
    if (!mounted.current || id === undefined) return;
    reqWindow.add('truckIds', [id]);
    resetData();
    service.reqParams = reqWindow;
    void getEmsListInfo();
  };

  // Descending shows the icon as drawn; ascending uses it as a mask over a blue background,
  // because CSS cannot recolour an img directly.
  const directionIcon = (
    <button
      type="button"
      className="ems-list-page__direction"
      aria-label={descending ? '降序' : '升序'}
      aria-pressed={!descending}
      onClick={(e) => {
        TapGuard.mark(e.nativeEvent);
        onDirection();
      }}
    >
      {descending ? (
        <img src={sortingIcon} alt="" width={20} />
      ) : (
        <span
          className="ems-list-page__direction-tint"
          style={{
            background: cssColor(SORT_BLUE),
            WebkitMaskImage: cssUrl(sortingIcon),
            maskImage: cssUrl(sortingIcon),
          }}
        />
      )}
    </button>
  );

  const rows = service.emsLists;
  // Retrying from the placeholder starts over at page 1, while the list's own retry repeats the
  // page that failed.
  const placeholder = LoadStatusJudgment.loadStatusInit(status, rows.length, { retry: restart });
  const body = (
    <div className="ems-list-page">
      <div className="ems-list-page__filters">
        <div className="ems-list-page__period">
          <ReportPeriod reqParams={reqWindow} controller={overlay} onChanged={onPeriod} />
        </div>
        <div className="ems-list-page__sort">
          <DropDownWidget
            prefix={directionIcon}
            items={SORT_FIELDS}
            value={sortBy}
            hint="请求选择"
            barrierDismissible
            onChanged={onSort}
          />
        </div>
      </div>
      <div className="ems-list-page__body">
        {placeholder ?? (
          <EMSList
            service={service}
            status={status}
            onLoadMore={onLoadMore}
            onRetry={() => void getEmsListInfo()}
            onTap={() => overlay.close()}
          />
        )}
      </div>
    </div>
  );

  // Taps on the frame and on the list both close the overlay that the period selector opens
  // through the shared controller.
  return (
    <MyScaffold
      appBar={<ReportAppBar title="EMS列表" onSearch={() => void onSearch()} />}
      resizeToAvoidBottomInset={false}
      backgroundColor={0xfff5f6fa}
      onTap={() => overlay.close()}
      body={body}
    />
  );
}
