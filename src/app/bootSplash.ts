/**
 * index.html paints the start screen itself (#boot-splash), above the app's root. Once the app
 * has put its first screen on the page, the page's copy goes: at once when that screen is not the
 * splash (that screen then stands in place, without its slide), or once the splash screen's logo
 * is decoded, so the swap shows the same pixels.
 */
export function handOverBootSplash(): void {
  const boot = document.getElementById('boot-splash');
  const root = document.getElementById('root');
  if (!boot || !root || root.childElementCount === 0) return;
  const logo = root.querySelector<HTMLImageElement>('[data-screen="splash"] img');
  if (!logo) {
    // The first screen takes the page's place where it stands: sliding in from the side, it
    // would be off screen and out of reach of a tap for the slide's length.
    for (const screen of root.querySelectorAll('.screen'))
      for (const slide of screen.getAnimations()) slide.finish();
    boot.remove();
    return;
  }
  // A logo that cannot be decoded must not keep the page's copy up for ever.
  void logo
    .decode()
    .catch(() => undefined)
    .then(() => boot.remove());
}
