import type { ReactNode } from 'react';

// Placeholder until the home shell lands.
export function MyApp(): ReactNode {
  return <div data-testid="home-shell" />;
}
