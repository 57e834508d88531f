import { useAnimationValue, type AnimationController } from './AnimationController';
import { Spinner } from './DesignConfiguration';

export interface AppBtnProps {
  title: string;
  animationController: AnimationController;
  widthAnimation: (t: number) => number;
  onPressed: () => void;
  /**
   * The form's main button: it submits its form, so Enter and the keyboard's Go key press it
   * too; the form's submit handler does the work then, and `onPressed` is not called.
   */
  submit?: boolean;
}

/** The submit button: shrinks to a spinner while its owner's work runs. */
export function AppBtn({
  title,
  animationController,
  widthAnimation,
  onPressed,
  submit = false,
}: AppBtnProps) {
  const value = useAnimationValue(animationController);
  const width = widthAnimation(value);
  const busy = width <= 75;
  // At rest the width is a minimum: a long or enlarged label makes the button grow (up to the
  // line) and wraps, rather than being cut. Only the shrinking to the spinner sets the width.
  const style = value === 0 ? { minWidth: `min(${width}px, 100%)` } : { width };
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className="app-btn"
      style={style}
      onClick={submit ? undefined : onPressed}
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
