import { debugLog, errorText } from '@/platform/debugLog';

// The browser's own font loading in place of expo-font's web form and the observer it brings:
// each face is an @font-face rule of the page's own style sheet (a rule, not only a FontFace
// object, so that a copy of the page, as the composer's picture capture makes, draws with it
// too), and a family counts as loaded only when the browser says its file has come, so nothing
// draws with it before (an icon would show a wrong glyph).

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
    if (typeof document === 'undefined' || !document.fonts) {
      throw new Error(`this browser cannot load the font ${family}`);
    }
    const sheet = document.createElement('style');
    sheet.textContent =
      `@font-face{font-family:${JSON.stringify(family)};` +
      `src:url(${JSON.stringify(address)});font-display:auto}`;
    document.head.appendChild(sheet);
    try {
      const faces = await document.fonts.load(`1em ${JSON.stringify(family)}`);
      if (faces.length === 0) throw new Error(`the font ${family} did not load`);
    } catch (error) {
      // Taken away, so that the next try adds a fresh face instead of the failed one.
      sheet.remove();
      throw error;
    }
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
