import type { ReactNode } from 'react';

/** The plain logo page the app opens on. */
export function LogoPage(): ReactNode {
  return (
    <div className="logo-page" data-testid="logo-page">
      <img src="./image/ic_logo.png" alt="澜朔美术" style={{ width: '40vw', maxWidth: 240 }} />
    </div>
  );
}
