import { argb } from '../../ui/color';
import { MyDiagonalClipper } from '../../ui/widgets/MyDiagonalClipper';
import { statusTagPath } from '../../ui/widgets/clipPath';
import { TextWidget } from '../../ui/widgets/TextWidget';
import './GroupTag.css';

export interface GroupTagProps {
  text: string | undefined;
  /** 0xAARRGGBB */
  color: number;
}

/** The event card's corner tag: white text on the group colour, its left edge cut on a slant. */
export function GroupTag({ text, color }: GroupTagProps) {
  return (
    <MyDiagonalClipper clipPath={statusTagPath} className="group-tag">
      <div className="group-tag__box" style={{ background: argb(color) }}>
        <TextWidget value={text} color={0xffffffff} fontSize={12} maxLines={1} />
      </div>
    </MyDiagonalClipper>
  );
}
