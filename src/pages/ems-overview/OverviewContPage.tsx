/*
 * Lays out the overview from top to bottom: filters, vehicle card, figure tiles, trends and the
 * behaviour rings. The blocks get no figures from here; they read the report controller from the
 * surrounding scope. The one thing owned here is the overlay controller, shared between the filter
 * bar and the click handler of the body.
 */
import { useState } from 'react';
import { I18n } from '../../core/i18n/I18n';
import { MyOverlayController } from '../../ui/overlay/MyOverlayController';
import { SummaryPage } from '../../ui/report/SummaryPage';
import { MyVerticalDivider } from '../../ui/widgets/MyVerticalDivider';
import { TextWidget } from '../../ui/widgets/TextWidget';
import { TapGuard } from '../../ui/frame/TapGuard';
import { AnalysisOfFleetEconomicBehavior } from './AnalysisOfFleetEconomicBehavior';
import { AverageFleetFuelConsumptionTrend } from './AverageFleetFuelConsumptionTrend';
import { SearchPage } from './SearchPage';
import { VehicleSummary } from './VehicleSummary';
import './EmsOverview.css';

/** The overview's scrolling body; a tap anywhere on it that no control takes closes the period list. */
export function OverviewContPage() {
  // Created once through the initialiser, so redraws keep the instance that the filter bar was
  // given.
  const [overlay] = useState(() => new MyOverlayController());
  return (
    <div
      className="ems-overview"
      onClick={(e) => {
        // Clicks on inner controls bubble up to this element too, so a taken one must return
        // before the close.
        if (TapGuard.isTaken(e.nativeEvent, e.currentTarget)) return;
        overlay.close();
      }}
    >
      <SearchPage overlay={overlay} />
      <VehicleSummary />
      <div className="ems-overview__tiles">
        <SummaryPage />
      </div>
      <AverageFleetFuelConsumptionTrend />
      <div className="ems-overview__heading">
        <MyVerticalDivider thickness={4} width={4} height={16} color={0xff2058a8} />
        <TextWidget
          value={I18n.of().fleetEconomicBehaviorAnalysis}
          fontSize={15}
          fontWeight={500}
          color={0xff333333}
        />
      </div>
      <AnalysisOfFleetEconomicBehavior />
    </div>
  );
}
