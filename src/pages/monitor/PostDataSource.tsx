import { DateFormatUtils } from '../../core/utils/DateFormatUtils';
import type { LocationScreenEms } from '../../data/records/LocationScreenEms';
import type { Rows } from '../../data/services/TodayFleet';
import type { DataTableRow } from '../../ui/table/DataTableSource';
import { DataTableSource } from '../../ui/table/DataTableSource';
import { BLUE_ACCENT } from '../../ui/widgets/themeColors';
import { TextWidget } from '../../ui/widgets/TextWidget';

/** The status table's rows: the vehicles of the chosen status group, in answer order. */
export class PostDataSource extends DataTableSource {
  #posts: Rows<LocationScreenEms> = [];
  #clickVehicle: boolean | undefined;
  /** What a tap on a row's plate does (the monitoring page centres the map on the vehicle). */
  onTap: ((vehicle: LocationScreenEms) => void) | undefined;

  get posts(): Rows<LocationScreenEms> {
    return this.#posts;
  }

  set posts(list: Rows<LocationScreenEms>) {
    this.#posts = list;
    this.notifyListeners();
  }

  /** Set to ask the panel to collapse; the panel clears it again. */
  get clickVehicle(): boolean | undefined {
    return this.#clickVehicle;
  }

  set clickVehicle(flag: boolean | undefined) {
    this.#clickVehicle = flag;
    this.notifyListeners();
  }

  get rowCount(): number {
    return this.#posts.length;
  }

  getRow(index: number): DataTableRow | undefined {
    // Only the rows of the page shown are read: a vehicle's record is made when its row is drawn.
    const vehicle = this.#posts.at(index);
    if (!vehicle) return undefined;
    const tapPlate = () => {
      if (!this.onTap) return;
      this.onTap(vehicle);
      this.clickVehicle = true;
    };
    return {
      cells: [
        <button key="plate" type="button" className="status-table__plate" onClick={tapPlate}>
          <TextWidget value={vehicle.plateNumber} color={BLUE_ACCENT} maxLines={1} />
        </button>,
        <TextWidget key="status" value={vehicle.deviceStatusName} maxLines={1} />,
        <TextWidget key="org" value={vehicle.orgName} maxLines={1} />,
        <TextWidget key="address" value={vehicle.address} maxLines={2} />,
        // numToTime gives "" for a time it cannot read; the value text shows that as "-".
        <TextWidget key="time" value={DateFormatUtils.numToTime(vehicle.gpsTime)} maxLines={1} />,
      ],
    };
  }
}
