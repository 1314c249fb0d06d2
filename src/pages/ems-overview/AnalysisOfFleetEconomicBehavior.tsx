import { FleetEconomicAnalysis } from '../../ui/charts/FleetEconomicAnalysis';
import { useController } from '../../ui/report/ControllerScope';

/** The economic-behaviour rings of the overview's report. */
export function AnalysisOfFleetEconomicBehavior() {
  const controller = useController();
  return <FleetEconomicAnalysis report={controller.report} />;
}
