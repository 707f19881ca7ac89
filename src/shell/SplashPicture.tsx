// The export finds the page's splash picture among the build's files by this reference, and
// index.html draws it.
require('../../assets/images/splash.webp');

/**
 * In the browser the splash picture is the page's own (index.html draws it with its loader from
 * the first paint, above the app): it stays until the splash gives way, so the app neither
 * fetches nor decodes it again, nor carries an image library in its first script for it.
 */
export function SplashPicture(_: { onShown: () => void }) {
  return null;
}
