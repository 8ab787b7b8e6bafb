import type { ReactNode } from 'react';
import { StartPage } from './StartPage';

/** The page the app opens on. */
export function homePage(): ReactNode {
  return <StartPage />;
}
