import type { ReactNode } from 'react';
import { PanLeastPage } from '../pan/PanLeastPage';

export type ClassImagePlanPageProps = object;

/** Planning picture lessons, for now its title bar. */
export function ClassImagePlanPage(): ReactNode {
  return <PanLeastPage title="图文排课" testId="class-image-plan-least" given={[]} />;
}
