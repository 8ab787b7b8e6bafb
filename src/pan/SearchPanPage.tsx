import type { ReactNode } from 'react';
import { PanLeastPage } from './PanLeastPage';

/** The drive and user search, for now its title bar. */
export function SearchPanPage(): ReactNode {
  return <PanLeastPage title="搜索" testId="pan-search-least" given={[]} />;
}
