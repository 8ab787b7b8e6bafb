import type { ReactNode } from 'react';
import { LogoPage } from './LogoPage';

/** The page the app opens on. */
export function homePage(): ReactNode {
  return <LogoPage />;
}
