import { directionsUrl, urlLauncher } from '../../platform/urlLauncher';
import { setSnackbar } from '../../ui/snackbar';

/** Opens the dialer for a number; says so when it cannot (the home card stays quiet instead). */
export async function _launchCaller(number: string, reportFailure = true): Promise<void> {
  // Spaces, dashes, dots and brackets are only how numbers are written; the dialer gets the digits.
  const url = `tel:${number.replace(/[\s().-]/g, '')}`;
  if (await urlLauncher.canLaunchUrl(url)) await urlLauncher.launchUrl(url);
  else if (reportFailure) setSnackbar(`Could not launch ${url}`);
}

/** Opens driving directions to a point; a failure to open them is not shown. */
export function _launchMap(latitude: string, longitude: string): void {
  void urlLauncher.launchUrl(directionsUrl(latitude, longitude)).catch(() => undefined);
}
