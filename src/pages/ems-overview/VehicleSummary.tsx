import { useState } from 'react';
import { isNum } from '../../core/http/Real';
import { I18n } from '../../core/i18n/I18n';
import type { TextValue } from '../../core/i18n/I18nTable';
import { SPUtils } from '../../core/storage/SPUtils';
import { useController } from '../../ui/report/ControllerScope';
import { TextWidget } from '../../ui/widgets/TextWidget';
import emsImage from '../../assets/img/ems/ems.png';
import playIcon from '../../assets/img/ems/play.png';

function userOrgName(): string | undefined {
  try {
    return SPUtils.getUserInfo().orgName;
  } catch {
    // No stored user: the settings store has started the logout; the card shows "-" meanwhile.
    return undefined;
  }
}

/** The vehicle count as sent (any JSON value); none while the report has none. */
function countText(value: unknown): TextValue | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string' || isNum(value)) return value;
  return JSON.stringify(value);
}

/** The card of the chosen organisations and the current number of vehicles. */
export function VehicleSummary() {
  const controller = useController();
  const [orgName] = useState(userOrgName);
  return (
    <div className="ems-overview__card">
      <img className="ems-overview__card-image" src={emsImage} alt="" />
      <div className="ems-overview__card-text">
        <TextWidget
          value={controller.dropDown ?? orgName}
          maxLines={2}
          fontSize={15}
          fontWeight={500}
          color={0xff333333}
        />
        <div className="ems-overview__count">
          <img src={playIcon} alt="" width={16} height={16} />
          <TextWidget
            value={I18n.of().currentNumberOfVehicles(countText(controller.report?.vehicleCount))}
            fontSize={13}
            color={0xff666666}
          />
        </div>
      </div>
    </div>
  );
}
