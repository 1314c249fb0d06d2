import { useEffect, useRef, useState } from 'react';
import { XHttp } from '../../core/http/XHttp';
import { I18n } from '../../core/i18n/I18n';
import { XRouter } from '../../core/router/XRouter';
import { AppStatus } from '../../core/state/AppStatus';
import { useWatch } from '../../core/state/Store';
import { DateTimeUtils } from '../../core/utils/DateTimeUtils';
import { ToastUtils } from '../../core/utils/ToastUtils';
import { UnFocusUtils } from '../../core/utils/UnFocusUtils';
import { ReqParams } from '../../data/ReqParams';
import { LoadTag } from '../../data/LoadTag';
import type { EMSListInfo } from '../../data/records/EMSListInfo';
import { VehicleInfo } from '../../data/records/VehicleInfo';
import { EMSListNotifier } from '../../data/services/EMSListNotifier';
import { Analytics } from '../../platform/analytics/Analytics';
import { MyScaffold } from '../../ui/frame/MyScaffold';
import { SearchController } from '../../ui/search/SearchController';
import { SearchWidget } from '../../ui/search/SearchWidget';
import { TextController } from '../../ui/search/TextController';
import { MenuItemState } from '../../ui/widgets/MenuItemState';
import { MyListTile } from '../../ui/widgets/MyListTile';
import { HomeCarousel } from './HomeCarousel';
import { homeMenu } from './homeMenu';
import background from '../../assets/img/home/bg.png';
import logoWhite from '../../assets/img/logoWhite.png';
import { printedText } from '../../core/utils/errorText';
import './TabHomePage.css';

const PICTURES = [
  'assets/img/home/lb-1.jpg',
  'assets/img/home/lb-2.jpg',
  'assets/img/home/lb-3.jpg',
  'assets/img/home/lb-4.jpg',
] as const;

const DAY_MS = 24 * 3_600_000;
const WHITE = 0xffffffff;
/** White at 25 of 255: a frosted box over the background picture. */
const SEARCH_BOX = 0x19ffffff;
const SEARCH_HEIGHT = 40;

/** Yesterday in the app's zone, 00:00:00.000 to 23:59:59.999. */
function yesterday(): ReqParams {
  const from = DateTimeUtils.dayStart().minus({ milliseconds: DAY_MS });
  return new ReqParams(from.toMillis(), DateTimeUtils.dayEndTime(from).toMillis());
}

/**
 * The tab's content: logo and plate search over the background picture, the carousel and the menu.
 * Created with the main page and kept while the user switches tabs, so the field's text, the last
 * results and the carousel's position survive a switch.
 */
function ContHome() {
  // The menu is rebuilt on every selection of a tab (and the entry for monitoring writes the index).
  const appStatus = useWatch(AppStatus);
  const [search] = useState(() => new SearchController<VehicleInfo>());
  const [emsList] = useState(() => new EMSListNotifier());
  const [text] = useState(() => new TextController());
  // Only the newest query and the newest pick may touch the screen: answers are not ordered.
  const [queries] = useState(() => new LoadTag());
  const [picks] = useState(() => new LoadTag());
  const alive = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // A pick still loading stops after its current request instead of going on for a gone page.
      emsList.dispose();
    };
  }, [emsList]);

  const onChanged = (plate: string) => {
    if (plate === '') return;
    search.isShowOverlay = true;
    const query = queries.begin();
    const failed = (e: unknown) => console.log(`首页搜索车牌号错误：${printedText(e)}`);
    // The text goes out as typed: blanks are part of what the user asked for.
    XHttp.get('/truck/queryList', new Map([['plateNumber', plate]])).then((data) => {
      if (!queries.isCurrent(query)) return;
      let vehicles: VehicleInfo[];
      try {
        vehicles = VehicleInfo.toList(data);
      } catch (e) {
        failed(e);
        return;
      }
      search.searchList = vehicles;
    }, failed);
  };

  const openDrivingAnalysis = (rows: EMSListInfo[], reqParams: ReqParams) => {
    const first = rows[0];
    if (!first) {
      ToastUtils.waring(I18n.of().noData);
      return;
    }
    void XRouter.toName(
      '/driving_analysis',
      new Map<string, unknown>([
        ['info', first],
        ['reqParams', reqParams],
      ]),
    ).then(() => {
      // Clearing writes the field, which would open the card again: close it afterwards.
      text.clear();
      search.close();
      UnFocusUtils.unFocusAndKeyboard();
    });
  };

  const onItemSelected = (vehicle: VehicleInfo | undefined): string | undefined => {
    if (!vehicle) return undefined;
    const pick = picks.begin();
    // A new row list supersedes the list of an earlier pick still loading: its rows never mix in.
    emsList.emsLists = [];
    const reqParams = yesterday();
    emsList.reqParams = reqParams;
    reqParams.add('pageNo', 1);
    reqParams.add('pageSize', 10);
    reqParams.add('truckIds', vehicle.id);
    Analytics.event('mrv_search', undefined, new Map([['车牌号', String(vehicle.plateNumber ?? '')]]));
    emsList.getEmsListInfo().then(
      (rows) => {
        if (!alive.current || !picks.isCurrent(pick)) return;
        openDrivingAnalysis(rows, reqParams);
      },
      // The service has printed the failure; a pick that failed stays on the tab, with no toast.
      () => {},
    );
    return vehicle.plateNumber;
  };

  return (
    <div className="cont-home">
      <img className="cont-home__background" src={background} alt="" draggable={false} />
      <div className="cont-home__top">
        <img className="cont-home__logo" src={logoWhite} alt="" draggable={false} />
        <div className="cont-home__search">
          <SearchWidget<VehicleInfo>
            height={SEARCH_HEIGHT}
            backgroundColor={SEARCH_BOX}
            color={WHITE}
            hintText={I18n.of().pleaseEnterTheLicensePlateNumber}
            searchController={search}
            textController={text}
            isShowOverlay
            overlaySearchListItemBuilder={(v) => <MyListTile titleText={v.plateNumber ?? ''} />}
            onChanged={onChanged}
            onItemSelected={onItemSelected}
          />
        </div>
      </div>
      <HomeCarousel pictures={PICTURES} />
      <div className="cont-home__menu" data-testid="home-menu">
        {homeMenu(appStatus).map((section, i) => (
          <MenuItemState key={i} menuItem={section} />
        ))}
      </div>
    </div>
  );
}

/** Tab 0 of the main page: the home tab. */
export function TabHomePage() {
  return <MyScaffold body={<ContHome />} backgroundColor={WHITE} />;
}
