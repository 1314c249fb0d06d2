import { useRef, useState } from 'react';
import { XHttp } from '../../core/http/XHttp';
import { I18n } from '../../core/i18n/I18n';
import { messagesZh } from '../../core/i18n/messagesZh';
import { XRouter } from '../../core/router/XRouter';
import { LoadingStatus } from '../../core/utils/LoadingStatus';
import { LoadStatusJudgment } from '../widgets/LoadStatusJudgment';
import { UnFocusUtils } from '../../core/utils/UnFocusUtils';
import { VehicleInfo } from '../../data/records/VehicleInfo';
import { MyScaffold } from '../frame/MyScaffold';
import { MyListTile } from '../widgets/MyListTile';
import { MySearchBar } from './MySearchBar';
import './SearchPage.css';

const FIELD_GREY = 0xff97999b;

function BackArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}

/**
 * Looks a vehicle up by its plate and hands the picked vehicle's id back to the opener. Every change
 * of the field sends a query; only the newest query's outcome is shown, so a slow answer to an older
 * prefix can never replace the list of what the field holds now.
 */
export function SearchPage() {
  const [plate, setPlate] = useState<string | undefined>(undefined);
  const [results, setResults] = useState<VehicleInfo[]>([]);
  const [status, setStatus] = useState<LoadingStatus | undefined>(undefined);
  const plateRef = useRef<string | undefined>(undefined);
  const latestQuery = useRef(0);

  const getPlateNumber = () => {
    const query = ++latestQuery.current;
    const current = plateRef.current;
    setStatus(LoadingStatus.INIT);
    XHttp.get('/truck/queryList', new Map([['plateNumber', current]])).then(
      (data) => {
        if (query !== latestQuery.current) return;
        let list: VehicleInfo[];
        try {
          list = VehicleInfo.toList(data);
        } catch (e) {
          console.log(`搜索车牌号错误：${String(e)}`);
          setStatus(LoadingStatus.ERROR);
          return;
        }
        setResults(list);
        setStatus(LoadingStatus.COMPLETED);
      },
      (e: unknown) => {
        if (query !== latestQuery.current) return;
        setStatus(LoadingStatus.ERROR);
        console.log(`搜索车牌号错误：${String(e)}`);
      },
    );
  };

  const onChanged = (text: string) => {
    plateRef.current = text;
    setPlate(text);
    getPlateNumber();
  };

  const pickVehicle = (vehicle: VehicleInfo) => {
    UnFocusUtils.unFocusAndKeyboard();
    XRouter.back(vehicle.id);
  };

  const showSearchHistory = () => {
    if (plate === undefined || plate === '') return <div className="search-page__empty" />;
    const placeholder =
      status === undefined
        ? null
        : LoadStatusJudgment.loadStatusInit(status, 0, {
            retry: () => {
              UnFocusUtils.unFocusAndKeyboard();
              getPlateNumber();
            },
          });
    if (placeholder) return placeholder;
    return (
      <div className="search-page__list">
        {results.map((vehicle, i) => (
          <MyListTile
            key={i}
            titleText={vehicle.plateNumber ?? ''}
            color={0xffffffff}
            onTap={() => pickVehicle(vehicle)}
          />
        ))}
      </div>
    );
  };

  const appBar = (
    <header className="search-page__bar">
      <button type="button" className="search-page__back" aria-label="返回" onClick={() => XRouter.back()}>
        <BackArrowIcon />
      </button>
      <div className="search-page__field">
        <MySearchBar<never>
          onChanged={onChanged}
          contentPadding={{ left: 0, top: 10, right: 10, bottom: 10 }}
          height={36}
          hintText={I18n.of().pleaseEnterTheLicensePlateNumber}
          hintStyle={{ color: FIELD_GREY }}
          textStyle={{ color: FIELD_GREY }}
          isShowOverlay={false}
          iconColor={FIELD_GREY}
        />
      </div>
      <button type="button" className="search-page__search" onClick={getPlateNumber}>
        {I18n.of() === messagesZh ? '搜索' : 'Search'}
      </button>
    </header>
  );

  return <MyScaffold appBar={appBar} backgroundColor={0xfffafafa} body={showSearchHistory()} />;
}
