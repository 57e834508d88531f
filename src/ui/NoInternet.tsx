import { getTranslated } from '../core/i18n/DemoLocalization';
import { isNetworkAvailable } from '../core/api/networkAvailablity';
import { appValues } from '../core/session/parameterString';
import noInternetUrl from '../assets/no_internet.svg';
import { AppBtn } from './AppBtn';
import { useEffect } from 'react';
import { useButtonAnimation, type AnimationController } from './AnimationController';
import { useRebuildScreen, useTakeLostFocus } from './navigation';

export const NO_INTERNET_RETRY_MS = 2000;

interface NoInternetProps {
  onRetry: () => void;
  animationController: AnimationController;
  widthAnimation: (t: number) => number;
}

/** Shown instead of a screen's content while there is no connection. */
export function NoInternet({ onRetry, animationController, widthAnimation }: NoInternetProps) {
  // It takes the place of a screen's content, often of the control that had the focus.
  const heading = useTakeLostFocus();
  return (
    <div className="no-internet">
      <img src={noInternetUrl} alt="" className="no-internet-picture" />
      <h2 ref={heading}>{getTranslated('No Internet')}</h2>
      <p>{getTranslated('Please check your connection again, or connect to Wi-Fi')}</p>
      <AppBtn
        title={getTranslated('Try Again')}
        animationController={animationController}
        widthAnimation={widthAnimation}
        onPressed={onRetry}
      />
    </div>
  );
}

/** After `ms`, probes the network (kept in `appValues.isNetworkAvail`) and says whether it is there. */
export function probeNetworkAfter(ms: number, then: (online: boolean) => void): void {
  setTimeout(() => {
    void isNetworkAvailable().then((online) => {
      appValues.isNetworkAvail = online;
      then(online);
    });
  }, ms);
}

/**
 * The usual retry: shrink the button, wait 2 seconds, probe the network, and either rebuild
 * the screen (which loads it again) or restore the button and stay.
 */
export function useNoInternetRetry(onStillOffline: () => void = () => {}) {
  const { controller, widthAnimation } = useButtonAnimation(0.7);
  const rebuild = useRebuildScreen();
  const onRetry = () => {
    controller.forward();
    probeNetworkAfter(NO_INTERNET_RETRY_MS, (online) => {
      if (online) {
        rebuild();
      } else {
        controller.reverse();
        onStillOffline();
      }
    });
  };
  return { animationController: controller, widthAnimation, onRetry };
}

/**
 * The retry of a list screen that reloads in place: shrink the button, wait 2 seconds, probe the
 * network, restore the button, and either reload the list or redraw the screen, still offline.
 */
export function useNoInternetReload(reload: () => void, redraw: () => void) {
  const { controller, widthAnimation } = useButtonAnimation(0.7);
  useEffect(() => () => controller.stop(), [controller]);
  const onRetry = () => {
    controller.forward();
    probeNetworkAfter(NO_INTERNET_RETRY_MS, (online) => {
      controller.reverse();
      if (online) reload();
      else redraw();
    });
  };
  return { animationController: controller, widthAnimation, onRetry };
}
