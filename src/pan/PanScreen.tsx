import { useState, type ReactNode } from 'react';
import { navigator, useRoute } from '../utils/Navigator';
import { ScreenUtil, useScreenSize } from '../utils/ScreenUtil';
import { SizeUtil } from '../utils/SizeUtil';
import './PanScreen.css';

/** One label a drive can carry. */
export interface PanMark {
  id: number;
  name: string;
}

export interface PanScreenProps {
  classifyid: number;
  /** The labels of the classification to choose from. */
  marks?: readonly PanMark[] | undefined;
}

/** What "提交" closes with: the chosen labels' ids and names, each joined by ",". */
export interface PanScreenChoice {
  marks: string;
  marknames: string;
}

export function panChoice(marks: readonly PanMark[], chosen: ReadonlySet<number>): PanScreenChoice {
  const picked = marks.filter((m) => chosen.has(m.id));
  return { marks: picked.map((m) => m.id).join(','), marknames: picked.map((m) => m.name).join(',') };
}

/** The drive's filter for one classification: "重置" clears the filter, "提交" applies the chosen labels. */
export function PanScreen({ classifyid, marks = [] }: PanScreenProps): ReactNode {
  const route = useRoute();
  useScreenSize();
  const [chosen, setChosen] = useState<ReadonlySet<number>>(new Set());
  const close = (value: PanScreenChoice | Record<string, never>) => {
    if (route) navigator().remove(route, value);
  };
  const toggle = (id: number) => {
    const next = new Set(chosen);
    if (!next.delete(id)) next.add(id);
    setChosen(next);
  };
  const sp = SizeUtil.getAppFontSize;
  return (
    <div
      className="pan-screen"
      role="dialog"
      aria-modal="true"
      data-classifyid={classifyid}
      style={{ width: SizeUtil.getAppWidth(700), borderRadius: ScreenUtil.setWidth(10) }}
    >
      <div className="pan-screen-marks">
        {marks.map((m) => (
          <button
            key={m.id}
            type="button"
            aria-pressed={chosen.has(m.id)}
            className={chosen.has(m.id) ? 'pan-screen-mark selected' : 'pan-screen-mark'}
            style={{ fontSize: sp(28) }}
            onClick={() => toggle(m.id)}
          >
            {m.name}
          </button>
        ))}
      </div>
      <div className="pan-screen-actions">
        <button
          type="button"
          className="pan-screen-reset"
          style={{ fontSize: sp(30) }}
          onClick={() => close({})}
        >
          重置
        </button>
        <button
          type="button"
          className="pan-screen-submit"
          style={{ fontSize: sp(30) }}
          onClick={() => close(panChoice(marks, chosen))}
        >
          提交
        </button>
      </div>
    </div>
  );
}
