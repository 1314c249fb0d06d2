import { I18n } from '../../core/i18n/I18n';
import { AccStatus } from '../../core/utils/EventType';
import { argb } from '../color';
import { statusTagPath } from './clipPath';
import type { ClipPathFn } from './clipPath';
import { MyDiagonalClipper } from './MyDiagonalClipper';
import { TextWidget } from './TextWidget';
import { BLUE_ACCENT } from './themeColors';
import './ClipContainer.css';

export interface ClipContainerProps {
  /** The vehicle's device status code. */
  status?: unknown;
  text?: string;
  /** Absent: the slanted left edge of the status tag. */
  clipPath?: ClipPathFn;
}

/** The slanted "current state" tag at the top right of its space. */
export function ClipContainer({ status, text, clipPath }: ClipContainerProps) {
  const background = AccStatus.getStatus(status) ? BLUE_ACCENT : 0xff56657a;
  return (
    <div className="clip-container">
      <MyDiagonalClipper clipPath={clipPath ?? statusTagPath} className="clip-container__clip">
        <div className="clip-container__tag" style={{ background: argb(background) }}>
          <TextWidget value={`${I18n.of().currentState}：${text ?? ''}`} color={0xffffffff} />
        </div>
      </MyDiagonalClipper>
    </div>
  );
}
