/*
 * Takes a new password twice, sends it with the verified number and code, and returns to the login
 * screen on success. The request itself has no arguments: the password, number and code are first
 * stored in AuthenticationProvider, and getReset is called after that. A submit passes through
 * validateAndSubmit, validateAndSave, checkNetwork and handleAnswer, with the sending ref blocking
 * a second one meanwhile.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { isNetworkAvailable } from '../../core/api/networkAvailablity';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { appValues } from '../../core/session/parameterString';
import { registry } from '../../core/state/registry';
import { StringValidation, validateConfirmPassword } from '../../core/validation';
import { useButtonAnimation } from '../../ui/AnimationController';
import { AppBtn } from '../../ui/AppBtn';
import { navigator } from '../../ui/navigation';
import { PasswordField } from '../../ui/PasswordField';
import { NoInternet, NO_INTERNET_RETRY_MS, useNoInternetRetry } from '../../ui/NoInternet';
import { setSnackbar } from '../../ui/snackbar';
import { RecoveryForm } from './RecoveryForm';
import { AuthenticationProvider, type PlainAnswer } from './AuthenticationProvider';
import { Login } from './index';
import './auth.css';
import './recovery.css';
import { nextTurn } from '../../core/nextTurn';

/** The success message shows this long before the login screen. */
export const BACK_TO_LOGIN_MS = 1000;

interface SetPassProps {
  /** The number verified on the code screen. */
  mobileNumber: string;
  /** The code verified there: the proof the server asks for. */
  otp: string | undefined;
}

/**
 * An absent message means that the field passed.
 */
interface FieldErrors {
  password?: string;
  confirm?: string;
}

/** Last step of password recovery: the new password, twice. */
export function SetPass({ mobileNumber, otp }: SetPassProps) {
  const auth = registry.get(AuthenticationProvider);
  // The view follows this local state and not the shared network flag, so the form stays up during
  // the delay after a failed probe.
  const [online, setOnline] = useState(true);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { controller, widthAnimation } = useButtonAnimation(0.8);
  const noInternet = useNoInternetRetry(redraw);
  const sending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs effects, their cleanup and
    // the effects again in development, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Both checks run each time, so both fields can show their errors at once, and messages that no
  // longer apply disappear. The password is stored even if a check fails, but then nothing is
  // sent.
  const validateAndSave = (): boolean => {
    auth.setNewPassword(password);
    const found = {
      password: StringValidation.validatePass(password, false),
      confirm: validateConfirmPassword(confirm, password),
    };
    setErrors(found);
    return found.password === undefined && found.confirm === undefined;
  };

  const handleAnswer = (answer: PlainAnswer) => {
    controller.reverse();
    if (answer.error) {
      setSnackbar(answer.message);
      return;
    }
    // The code is dropped only after a success. After a refusal it stays, and each new attempt
    // sets it again from the prop.
    auth.setResetOtp(undefined);
    setSnackbar(getTranslated('Password Update Successfully! Please Login'));
    // A fresh login screen takes this one's place; the message keeps its full time over it.
    setTimeout(() => {
      // If the screen is unmounted 400 ms after the success, the timer still fires at 1000 ms but
      // leaves the navigation alone.
      if (mounted.current) void navigator.replace(() => <Login />);
    }, BACK_TO_LOGIN_MS);
  };

  const checkNetwork = async (): Promise<void> => {
    appValues.isNetworkAvail = await isNetworkAvailable();
    if (!appValues.isNetworkAvail) {
      // sending stays true during this wait, so a submit before the no-internet view appears is
      // ignored.
      setTimeout(() => {
        setOnline(false);
        controller.reverse();
        sending.current = false;
      }, NO_INTERNET_RETRY_MS);
      return;
    }
    await nextTurn();
    try {
      // These two calls must come before getReset, which receives neither value as an argument.
      auth.setMobileNumber(mobileNumber);
      auth.setResetOtp(otp);
      handleAnswer(await auth.getReset());
    } finally {
      sending.current = false;
    }
  };

  const validateAndSubmit = () => {
    // While a request runs, this returns before validateAndSave, so a later edit cannot replace
    // the stored password midway. The flag is set before any waiting starts, which stops a second
    // call in the same turn.
    if (sending.current || !validateAndSave()) return;
    sending.current = true;
    controller.forward();
    void checkNetwork();
  };

  if (!online) {
    return (
      <main data-screen="set-password">
        <NoInternet {...noInternet} />
      </main>
    );
  }

  return (
    <RecoveryForm screen="set-password" title={getTranslated('Set Password')} onSubmit={validateAndSubmit}>
      <PasswordField
        name="new-password"
        label={getTranslated('Password')}
        value={password}
        autoComplete="new-password"
        boxClassName="login-field"
        revealable={false}
        error={errors.password}
        longError
        onChange={setPassword}
      />
      <PasswordField
        name="confirm-password"
        label={getTranslated('Confirm Password')}
        value={confirm}
        autoComplete="new-password"
        boxClassName="login-field"
        revealable={false}
        error={errors.confirm}
        onChange={setConfirm}
      />
      <AppBtn
        title={getTranslated('Set Password')}
        animationController={controller}
        widthAnimation={widthAnimation}
        onPressed={validateAndSubmit}
      />
    </RecoveryForm>
  );
}
