import { debugLog, errorText } from '@/platform/debugLog';

// The browser's own font loading (FontFace) in place of expo-font's web form and the observer
// it brings: a face is added to the page once, and a family counts as loaded only when its file
// has come, so nothing draws with it before (an icon would show a wrong glyph).

/** A font in the web build is the address of its file. */
export type WebFontSource = string | { uri: string };

const loaded = new Set<string>();
const loads = new Map<string, Promise<void>>();
const listeners = new Set<() => void>();

export function isFontLoaded(family: string): boolean {
  return loaded.has(family);
}

export function subscribeFonts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function loadFace(family: string, source: WebFontSource): Promise<void> {
  let load = loads.get(family);
  if (load) return load;
  const address = typeof source === 'string' ? source : source.uri;
  load = (async () => {
    if (typeof FontFace === 'undefined' || typeof document === 'undefined') {
      throw new Error(`this browser cannot load the font ${family}`);
    }
    const face = new FontFace(family, `url(${JSON.stringify(address)})`);
    document.fonts.add(face);
    await face.load();
    loaded.add(family);
    listeners.forEach((listener) => listener());
  })();
  // A failed load may be tried again (the network may come back).
  load.catch(() => loads.delete(family));
  loads.set(family, load);
  return load;
}

/**
 * Loads the families given (family → file); resolves when all have come, and also when one
 * failed (with a debug line): the system font then stands in, and nobody waits for ever.
 */
export function loadFonts(fonts: Record<string, WebFontSource>): Promise<void> {
  return Promise.all(
    Object.entries(fonts).map(([family, source]) =>
      loadFace(family, source).catch((error: unknown) => debugLog(`error: ${errorText(error)}`)),
    ),
  ).then(() => {});
}
