import type { ReactNode } from 'react';
import { MyScaffold } from '../frame/MyScaffold';
import type { MyOverlayController } from '../overlay/MyOverlayController';
import { pickVehicle, SearchAction } from '../search/SearchAction';

export interface VehicleReportScaffoldProps {
  title: string;
  /** The page's overlays (the period list): a tap anywhere on the page closes them. */
  controller: MyOverlayController;
  /** A vehicle was picked in the plate search that the bar's magnifier opens. */
  onPicked: (truckId: string) => void;
  body: ReactNode;
}

/**
 * The frame of the report lists that one vehicle can narrow (event report, key vehicles): near-white,
 * a bar without shadow whose magnifier opens the plate search; closing the search without a pick
 * changes nothing.
 */
export function VehicleReportScaffold({ title, controller, onPicked, body }: VehicleReportScaffoldProps) {
  return (
    <MyScaffold
      title={title}
      backgroundColor={0xfffafafa}
      appBarElevation={0}
      actionViews={[
        <SearchAction
          key="search"
          onSearch={() => void pickVehicle().then((id) => id !== undefined && onPicked(id))}
        />,
      ]}
      onTap={() => controller.close()}
      body={body}
    />
  );
}
