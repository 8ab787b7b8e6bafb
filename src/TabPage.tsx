import type { ReactNode } from 'react';
import { SizeUtil } from './utils/SizeUtil';
import './TabPage.css';

/** The frame of a tab page of the home shell: a white title bar over a scrolling body. */
export function TabPage({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children?: ReactNode;
}): ReactNode {
  return (
    <section className="tab-page" data-testid={testId} aria-label={title}>
      <h1
        className="tab-title"
        style={{
          height: SizeUtil.getAppHeight(140),
          paddingLeft: SizeUtil.getAppWidth(40),
          fontSize: SizeUtil.getAppFontSize(40),
        }}
      >
        {title}
      </h1>
      <div className="tab-body" style={{ padding: SizeUtil.getAppWidth(30) }}>
        {children}
      </div>
    </section>
  );
}
