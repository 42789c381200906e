import type { ReactNode } from 'react';

export function FavoritesProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
