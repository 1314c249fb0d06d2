import { memo, useEffect, useMemo, useState } from 'react';
import { I18n } from '../../core/i18n/I18n';
import { AppStatus } from '../../core/state/AppStatus';
import { useStore } from '../../core/state/Store';
import { useListenable } from '../../core/state/useListenable';
import type { LocationScreenEms } from '../../data/records/LocationScreenEms';
import { DailyVehicleLocation } from '../../data/services/DailyVehicleLocation';
import { MapView } from '../../platform/map/MapView';
import { MyScaffold } from '../../ui/frame/MyScaffold';
import { SearchWidget } from '../../ui/search/SearchWidget';
import { MyListTile } from '../../ui/widgets/MyListTile';
import { MyVerticalDivider } from '../../ui/widgets/MyVerticalDivider';
import { cssColor } from '../../ui/color';
import { FitText } from '../../ui/widgets/FitText';
import { TextWidget, VALUE_FONT_FAMILY } from '../../ui/widgets/TextWidget';
import { capacitorLocation, type DeviceLocation } from './DeviceLocation';
import { EventMessage } from './EventMessage';
import { MarkerCar } from './MarkerCar';
import { MonitorModel } from './MonitorModel';
import { StatusAndTable } from './StatusAndTable';
import './Monitor.css';

export interface MonitorProps {
  /** The device location services; tests hand in their own. */
  location?: DeviceLocation;
}

const GREY = 0xff9e9e9e;
const WHITE = 0xffffffff;
const LABEL = 0xff666666;
const VALUE = 0xff222428;

const VALUE_STYLE = {
  color: cssColor(VALUE),
  fontSize: 16,
  fontWeight: 600,
  fontFamily: VALUE_FONT_FAMILY,
} as const;

// A large fleet's day runs to millions of kilometres: the value scales down to its third of the box
// rather than being cut.
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="monitor__figure">
      <TextWidget value={label} color={LABEL} fontSize={12} textAlign="center" maxLines={2} />
      <FitText style={VALUE_STYLE}>{value}</FitText>
    </div>
  );
}

// A pass changes a figure's text only now and then: the others are left as they are.
const ShownFigure = memo(Figure);
// The selected vehicle's events change with their own answer, not with the fleet's.
const ShownEventMessage = memo(EventMessage);

const DIVIDER = <MyVerticalDivider width={1} height={30} thickness={1} color={0xffe0e0e0} />;
const plateRow = (v: LocationScreenEms) => <MyListTile titleText={v.plateNumber ?? ''} />;

/**
 * The full-map monitoring tab: every vehicle of today on the map, the fleet's figures of the day, the
 * status table and, for a tapped vehicle, its card and latest event. While this tab is selected the
 * fleet is fetched again every ten seconds.
 */
export function Monitor({ location = capacitorLocation }: MonitorProps = {}) {
  const appStatus = useStore(AppStatus);
  const dailyVehicleLocation = useStore(DailyVehicleLocation);
  const [model] = useState(() => new MonitorModel({ appStatus, dailyVehicleLocation, location }));

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  const i18n = I18n.of();
  // The frame, the bar and the map are made once: a refresh pass re-renders only the panels that show
  // what it changed (MonitorPanels listens to the model, this component does not).
  const appBar = useMemo(
    () => (
      <header className="monitor__bar">
        <div className="monitor__title">{i18n.fullImageMonitoring}</div>
        <div className="monitor__search">
          <SearchWidget<LocationScreenEms>
            height={40}
            backgroundColor={WHITE}
            color={GREY}
            hintText={i18n.pleaseEnterTheLicensePlateNumber}
            isShowOverlay
            searchController={model.searchController}
            searchQueryBuilder={model.searchQuery}
            overlaySearchListItemBuilder={plateRow}
            onItemSelected={model.searchPick}
            onChanged={model.searchChanged}
          />
        </div>
      </header>
    ),
    [model, i18n],
  );
  const map = useMemo(
    () => (
      <MapView
        options={model.mapOptions}
        onCreated={(controller) => model.onMapCreated(controller)}
        className="monitor__map"
      />
    ),
    [model],
  );

  const body = (
    <div className="monitor">
      {map}
      <MonitorPanels model={model} />
    </div>
  );

  return <MyScaffold appBar={appBar} body={body} resizeToAvoidBottomInset={false} />;
}

/** What a refresh pass, a tap or an events answer changes: the figures, the banner, the table and the card. */
function MonitorPanels({ model }: { model: MonitorModel }) {
  useListenable(model);
  const i18n = I18n.of();
  const selected = model.selectedTruckId;
  const mileage = model.totalMileage === undefined ? '0' : model.totalMileage.toFixed(2);
  const average = model.fleetAverageFuel === undefined ? '-' : model.fleetAverageFuel.value.toFixed(2);
  return (
    <>
      <div className="monitor__summary">
        <div className="monitor__figures">
          <ShownFigure label={i18n.totalVehicles} value={String(model.vehicleStatus.all)} />
          {DIVIDER}
          <ShownFigure label={i18n.totalMileageForTheDay()} value={`${mileage} KM`} />
          {DIVIDER}
          <ShownFigure label={i18n.averageFuelDay()} value={`${average} L`} />
        </div>
        {selected !== undefined && model.showEvent && (
          <ShownEventMessage
            truckId={model.buildTruckId()}
            eventHeight={model.eventHeight}
            plateNumber={model.buildPlateNumber()}
            vehicleEvents={model.vehicleEvents}
          />
        )}
      </div>
      <div className="monitor__bottom">
        <StatusAndTable
          dataSource={model.dataSource}
          vehicleStatus={model.vehicleStatus}
          refreshList={model.refreshList}
          vehicleStatusAndTable={model.vehicleStatusAndTable}
        />
        {model.showCar && (
          <div className="monitor__car">
            <MarkerCar vehicle={selected === undefined ? undefined : model.vehicleOf(selected)} />
          </div>
        )}
      </div>
    </>
  );
}
