/*
 * Draws a plain placeholder page with a back button, a title and a list of labelled values.
 */
import type { ReactNode } from 'react';
import { navigator, useRoute } from '../utils/Navigator';
import { SizeUtil } from '../utils/SizeUtil';
import { useScreenSize } from '../utils/ScreenUtil';
import { BackButtonWidget } from '../widgets/BackButtonWidget';
import './PanLeastPage.css';

/** A page of the drive area that is not built yet: its title bar and what it was opened with. */
export function PanLeastPage({
  title,
  given,
  testId,
}: {
  title: string;
  /**
   * Labels serve as React keys, so they must differ within one page.
   */
  given: readonly (readonly [label: string, value: string | number | undefined])[];
  testId: string;
}): ReactNode {
  const route = useRoute();
  useScreenSize();
  const back = () => {
    // Removes this page's own route, and does nothing when there is none.
    if (route) navigator().remove(route);
  };
  // An undefined, null or empty value shows as a dash, while 0 is printed as "0".
  return (
    <div className="pan-least" data-testid={testId}>
      <BackButtonWidget back={back} title={title} />
      <dl className="pan-least-given" style={{ fontSize: SizeUtil.getAppFontSize(28) }}>
        {given.map(([label, value]) => (
          <div key={label} className="pan-least-row">
            <dt>{label}</dt>
            <dd>{value === undefined || value === null || value === '' ? '—' : String(value)}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
