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
  backValue,
  children,
}: {
  title: string;
  given: readonly (readonly [label: string, value: string | number | undefined])[];
  testId: string;
  /** What the back arrow closes the page with. */
  backValue?: unknown;
  /** The page's actions, under what it was given. */
  children?: ReactNode;
}): ReactNode {
  const route = useRoute();
  useScreenSize();
  const back = () => {
    if (route) navigator().remove(route, backValue);
  };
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
      {children ? <div className="pan-least-actions">{children}</div> : null}
    </div>
  );
}

/** The user summary a user page is opened with. */
export interface PanUserSummary {
  username: string | undefined;
  nickname: string | undefined;
  avater: string | undefined;
  role: number | undefined;
  uid: string | undefined;
  panid: string | undefined;
}

export interface PanUserDetailProps {
  data: PanUserSummary;
}

/** Stands in for the user page: the summary it was opened with. */
export function PanUserLeast({ data }: PanUserDetailProps): ReactNode {
  return (
    <PanLeastPage
      title={data.nickname ?? data.username ?? ''}
      testId="pan-user-least"
      given={[
        ['用户名', data.username],
        ['昵称', data.nickname],
        ['身份', data.role === 1 ? '老师' : data.role === 2 ? '学生' : undefined],
        ['用户ID', data.uid],
        ['网盘', data.panid],
      ]}
    />
  );
}
