import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { SettingsModel } from '@/data/store/SettingsModel';

// One SettingsModel per scope, created on its first read (which starts its load) and disposed
// with the scope. The root holds one; the side menu's "INÍCIO" opens a page with a new one.
class Scope {
  private model: SettingsModel | null = null;

  get(): SettingsModel {
    if (this.model === null) this.model = new SettingsModel();
    return this.model;
  }

  dispose(): void {
    this.model?.dispose();
    this.model = null;
  }
}

const SettingsContext = createContext<Scope | null>(null);

export function SettingsScope({ children }: { children: ReactNode }) {
  const [scope] = useState(() => new Scope());
  useEffect(() => () => scope.dispose(), [scope]);
  return <SettingsContext.Provider value={scope}>{children}</SettingsContext.Provider>;
}

/** The SettingsModel of the nearest scope (read it with `useModel` to listen). */
export function useSettingsModel(): SettingsModel {
  const scope = useContext(SettingsContext);
  if (scope === null) throw new Error('SettingsScope is missing above this page');
  return scope.get();
}
