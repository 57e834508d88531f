import { useEffect, useRef } from 'react';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { appValues } from '../../core/session/parameterString';
import { dialogAnimate } from '../../ui/dialog';
import { prefersReducedMotion } from '../../ui/AnimationController';

/** The maintenance picture: the player and the animation load only when the dialog opens. */
function MaintenanceAnimation() {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let cancelled = false;
    let destroy = () => {};
    void Promise.all([import('lottie-web/build/player/lottie_light'), import('./app_maintenance.json')])
      .then(([player, animation]) => {
        if (cancelled || !container.current) return;
        const item = player.default.loadAnimation({
          container: container.current,
          renderer: 'svg',
          // Plays once; with reduced motion it stays still on its first picture.
          loop: false,
          autoplay: !prefersReducedMotion(),
          // The player writes into the data it is given.
          animationData: structuredClone(animation.default),
        });
        destroy = () => item.destroy();
      })
      // Without the picture the dialog still says what it must.
      .catch(() => undefined);
    return () => {
      cancelled = true;
      destroy();
    };
  }, []);
  return <div ref={container} className="maintenance-animation" aria-hidden="true" />;
}

let shown = false;

/** Blocks the app while the shop maintains it: no buttons, and neither back nor the barrier close it. */
export const AppMaintenanceDialog = {
  appMaintenanceDialog(): Promise<unknown> {
    // Each settings load may report maintenance again; one dialog is enough.
    if (shown) return Promise.resolve(undefined);
    shown = true;
    return dialogAnimate(
      () => (
        <div className="maintenance-dialog" data-dialog="maintenance">
          <h2 className="dialog-title">{getTranslated('Under Maintenance')}</h2>
          <MaintenanceAnimation />
          <p className="maintenance-message" dir="auto">
            {appValues.maintenanceMessage || getTranslated("We'll be back soon.")}
          </p>
        </div>
      ),
      { closeOnBack: false },
    );
  },
};
