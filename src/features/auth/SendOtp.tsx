/*
 * Asks for a mobile number, has the server check it and, on success, puts the code screen in this
 * one's place. A submit runs through validateAndSubmit, validateAndSave, checkNetwork and
 * handleAnswer, in that order. The number travels between them in refs, so typing and saving need
 * no render. The sending ref spans the whole trip and keeps a second submit out until the first
 * has ended.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type ComponentType } from 'react';
import { isNetworkAvailable } from '../../core/api/networkAvailablity';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { appValues } from '../../core/session/parameterString';
import { registry } from '../../core/state/registry';
import { useButtonAnimation } from '../../ui/AnimationController';
import { AppBtn } from '../../ui/AppBtn';
import { navigator } from '../../ui/navigation';
import { NoInternet, useNoInternetRetry } from '../../ui/NoInternet';
import { setSnackbar } from '../../ui/snackbar';
import { RecoveryForm } from './RecoveryForm';
import { AuthenticationProvider } from './AuthenticationProvider';
import type { PhoneValue } from './phone/PhoneField';
import { VerifyOtp } from './VerifyOtp';
import './auth.css';
import './recovery.css';
import { nextTurn } from '../../core/nextTurn';

/** The no-internet view shows 1 second after a failed probe on this screen. */
export const SEND_OTP_OFFLINE_MS = 1000;

type PhoneFieldType = ComponentType<{ onChange: (value: PhoneValue) => void; showError: boolean }>;

// The phone field brings the numbering plans of every country: its own chunk, fetched with this screen.
const loadPhoneField = () => import('./phone/PhoneField').then((m) => m.default as PhoneFieldType);

/**
 * The state has three shapes: empty while the chunk loads, component once it is there, failed when
 * the import was rejected.
 */
function usePhoneField() {
  const [field, setField] = useState<{ component?: PhoneFieldType; failed?: boolean }>({});
  const load = useCallback(() => {
    loadPhoneField().then(
      (component) => setField({ component }),
      () => setField({ failed: true }),
    );
  }, []);
  useEffect(load, [load]);
  const retry = () => {
    // Emptying the state first takes the error away and brings the disabled placeholder back
    // during the new attempt.
    setField({});
    load();
  };
  return { ...field, retry };
}

/** First step of password recovery: the mobile number, with its country. */
export function SendOtp() {
  const auth = registry.get(AuthenticationProvider);
  // The render reads appValues.isNetworkAvail, which is not React state, so a change to it shows
  // only after a forced render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { controller, widthAnimation } = useButtonAnimation(0.8);
  const noInternet = useNoInternetRetry(redraw);
  const phone = useRef<PhoneValue | undefined>(undefined);
  // The number as it was at submit. Edits made while the request runs reach phone but not this
  // copy, so the code screen gets the number that was sent.
  const saved = useRef<{ mobile: string; countryCode: string } | undefined>(undefined);
  const [submitted, setSubmitted] = useState(false);
  const sending = useRef(false);
  const field = usePhoneField();

  // False while the field has reported nothing yet, for instance before its chunk has loaded. A
  // value with an error is still saved, but the false result stops the submit.
  const validateAndSave = (): boolean => {
    setSubmitted(true);
    const value = phone.current;
    if (!value) return false;
    saved.current = { mobile: value.nationalNumber, countryCode: value.dialCode };
    return value.error === undefined;
  };

  const handleAnswer = (answer: { error: boolean; message: string }) => {
    controller.reverse();
    if (answer.error) {
      setSnackbar(answer.message);
      return;
    }
    // Filled by now: validateAndSave must return true before checkNetwork is called.
    const { mobile, countryCode } = saved.current!;
    void navigator.replace(() => <VerifyOtp mobileNumber={mobile} countryCode={countryCode} />);
  };

  const checkNetwork = async (): Promise<void> => {
    appValues.isNetworkAvail = await isNetworkAvailable();
    if (!appValues.isNetworkAvail) {
      // The flag is already false, but the view changes at the redraw one second later. Until then
      // sending stays true, so further submits are ignored.
      setTimeout(() => {
        redraw();
        controller.reverse();
        sending.current = false;
      }, SEND_OTP_OFFLINE_MS);
      return;
    }
    await nextTurn();
    try {
      handleAnswer(await auth.getVerifyUser(saved.current!.mobile, true));
    } finally {
      // Clears the flag after a refusal and after a thrown error as well as after success.
      sending.current = false;
    }
  };

  const validateAndSubmit = () => {
    // The order matters: while a request runs, the first test ends the call before validateAndSave
    // could overwrite the saved number. A ref is used because it changes at once, whereas state
    // would still read false in a second call before the next render.
    if (sending.current || !validateAndSave()) return;
    sending.current = true;
    controller.forward();
    void checkNetwork();
  };

  const onPhoneChange = useCallback((value: PhoneValue) => {
    phone.current = value;
  }, []);

  // Placed after the hooks, since React needs the same hooks to run in each render.
  if (!appValues.isNetworkAvail) {
    return (
      <main data-screen="send-otp">
        <NoInternet {...noInternet} />
      </main>
    );
  }

  const PhoneField = field.component;
  return (
    <RecoveryForm screen="send-otp" title={getTranslated('Forgot Password')} onSubmit={validateAndSubmit}>
      <p className="recovery-line recovery-line-clamp">
        {getTranslated('We will send a Verification Code to This Number')}
      </p>
      {PhoneField ? (
        <PhoneField onChange={onPhoneChange} showError={submitted} />
      ) : field.failed ? (
        <div className="phone-field-failed" role="alert">
          <p>{getTranslated('The phone number field could not be loaded. Please check your connection.')}</p>
          <button type="button" className="link-btn" onClick={field.retry}>
            {getTranslated('Try Again')}
          </button>
        </div>
      ) : (
        <div className="phone-field phone-field-loading" aria-busy="true">
          <input
            disabled
            placeholder={getTranslated('Mobile number')}
            aria-label={getTranslated('Mobile number')}
          />
        </div>
      )}
      <AppBtn
        title={getTranslated('Get Password')}
        animationController={controller}
        widthAnimation={widthAnimation}
        onPressed={validateAndSubmit}
      />
    </RecoveryForm>
  );
}
