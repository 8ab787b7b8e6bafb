import type { ReactNode } from 'react';
import { PanLeastPage } from '../pan/PanLeastPage';

export type ClassPlanPageProps = object;

/** Planning video lessons, for now its title bar. */
export function ClassPlanPage(): ReactNode {
  return <PanLeastPage title="视频课堂排课" testId="class-plan-least" given={[]} />;
}
