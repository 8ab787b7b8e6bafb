import type { CSSProperties, ReactNode } from 'react';
import { Constant } from './utils/Constant';
import { ScreenUtil } from './utils/ScreenUtil';
import { SizeUtil } from './utils/SizeUtil';
import { Picture } from './widgets/Picture';

export interface BarItemProps {
  label: string;
  selectIcon: string;
  normalIcon: string;
  /** Icon size in screen pixels. */
  width: number;
  height: number;
  onTap: () => void;
  select: boolean;
  selectStyle: CSSProperties;
  normalStyle: CSSProperties;
}

/** The label's red and grey looks (design font size 25 on a tablet, 21.25 on a phone). */
export function barLabelStyles(): { selectStyle: CSSProperties; normalStyle: CSSProperties } {
  const fontSize = SizeUtil.getAppFontSize(25);
  return {
    selectStyle: { color: '#F44336', fontSize },
    normalStyle: { color: '#9E9E9E', fontSize },
  };
}

/** What the item writes under its icon: none for the selected class tab, "示范课" for the selected video tab. */
export function labelTxt(
  item: Pick<BarItemProps, 'label' | 'select' | 'selectStyle' | 'normalStyle'>,
): { text: string; style: CSSProperties } | undefined {
  const { label, select, selectStyle, normalStyle } = item;
  if (label === '上课') return select ? undefined : { text: label, style: normalStyle };
  if (label === '视频')
    return select ? { text: '示范课', style: selectStyle } : { text: label, style: normalStyle };
  return { text: label, style: select ? selectStyle : normalStyle };
}

/** One item of the home shell's bottom bar. */
export function BarItem(props: BarItemProps): ReactNode {
  const label = labelTxt(props);
  const box = Constant.isPad
    ? { width: ScreenUtil.setWidth(100), height: ScreenUtil.setHeight(100) }
    : { width: ScreenUtil.setWidth(90), height: ScreenUtil.setHeight(77) };
  return (
    <button
      type="button"
      className="bar-item"
      style={box}
      aria-pressed={props.select}
      aria-label={label ? undefined : props.label}
      data-tab={props.label}
      onClick={props.onTap}
    >
      <Picture
        className="bar-item-icon"
        asset={`./${props.select ? props.selectIcon : props.normalIcon}`}
        style={{ width: props.width, height: props.height }}
        draggable={false}
      />
      {label && (
        <span className="bar-item-label" style={label.style}>
          {label.text}
        </span>
      )}
    </button>
  );
}
