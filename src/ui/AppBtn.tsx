import { useAnimationValue, type AnimationController } from './AnimationController';
import { Spinner } from './DesignConfiguration';

export interface AppBtnProps {
  title: string;
  animationController: AnimationController;
  widthAnimation: (t: number) => number;
  onPressed: () => void;
}

/** The submit button: shrinks to a spinner while its owner's work runs. */
export function AppBtn({ title, animationController, widthAnimation, onPressed }: AppBtnProps) {
  const width = widthAnimation(useAnimationValue(animationController));
  const busy = width <= 75;
  return (
    <button
      type="button"
      className="app-btn"
      style={{ width }}
      onClick={onPressed}
      aria-busy={busy}
      aria-label={busy ? title : undefined}
    >
      {busy ? <Spinner white /> : title}
    </button>
  );
}

/** A plain gradient button. */
export function SimBtn({ title, onPressed }: { title: string; onPressed: () => void }) {
  return (
    <button type="button" className="sim-btn" onClick={onPressed}>
      {title}
    </button>
  );
}
