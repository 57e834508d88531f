/**
 * Hands addresses to the phone's dialer and map application. Before opening, it dispatches a
 * cancelable `LAUNCH_URL_EVENT` on the window with the address as `detail.url`; a listener that
 * cancels it keeps the page where it is (tests record the addresses this way).
 */
export const LAUNCH_URL_EVENT = 'app:launch-url';

// A plain number: digits with one leading "+", nothing else. "*", "#" and pauses would let a
// number from the server dial service codes (call forwarding and the like).
const TEL = /^tel:\+?[0-9]{1,20}$/;

function mapsHost(): string {
  return (import.meta.env.VITE_MAPS_HOST as string | undefined) || 'www.google.com';
}

/** The driving directions address to a point, latitude and longitude as stored. */
export function directionsUrl(latitude: string, longitude: string): string {
  const destination = `${encodeURIComponent(latitude)},${encodeURIComponent(longitude)}`;
  return `https://${mapsHost()}/maps/dir/?api=1&destination=${destination}&travelmode=driving&dir_action=navigate`;
}

export const urlLauncher = {
  /** Whether the address is one the launcher knows how to open. */
  async canLaunchUrl(url: string): Promise<boolean> {
    return TEL.test(url) || /^https:\/\//.test(url);
  },

  /** Opens the address outside the app; false when it was not opened. */
  async launchUrl(url: string): Promise<boolean> {
    if (!(await this.canLaunchUrl(url))) return false;
    const proceed = window.dispatchEvent(
      new CustomEvent(LAUNCH_URL_EVENT, { detail: { url }, cancelable: true }),
    );
    if (!proceed) return true;
    if (url.startsWith('tel:')) {
      // The native shell and mobile browsers hand tel: navigations to the dialer and stay on the page.
      window.location.href = url;
      return true;
    }
    // With noopener the browser gives no window handle back, so there is nothing more to check.
    window.open(url, '_blank', 'noopener');
    return true;
  },
};
