/*
 * Checks the one-time code of a password recovery and then opens the screen that sets the new
 * password. The isSmsAuthentication setting, read once after opening, picks the route: in SMS mode
 * AuthRepository has the code checked and resent, otherwise phone sign-in does both, and its
 * callbacks deliver the verification id a typed code is checked against. On either route the
 * number is stored before SetPass replaces this screen. What callbacks and timers must read fresh
 * lives in refs, because their closures belong to an older render; state holds only what is drawn.
 */
import { useEffect, useRef, useState } from 'react';
import { isNetworkAvailable } from '../../core/api/networkAvailablity';
import { probeNetworkAfter } from '../../ui/NoInternet';
import { SOMETHING_WENT_WRONG } from '../../core/api/repository';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { appValues, prefKeys } from '../../core/session/parameterString';
import { SettingProvider } from '../../core/session/SettingProvider';
import { AppSettingsRepository } from '../../core/settings/AppSettingsModel';
import { registry } from '../../core/state/registry';
import { phoneAuth, type PhoneAuthFailure, type PhoneCredential } from '../../platform/phoneAuth';
import { useButtonAnimation } from '../../ui/AnimationController';
import { AppBtn } from '../../ui/AppBtn';
import { LinkedText } from '../../ui/LinkedText';
import { navigator } from '../../ui/navigation';
import { setSnackbar } from '../../ui/snackbar';
import { ErrorContainer } from '../../ui/widgets';
import { RecoveryForm } from './RecoveryForm';
import { AuthRepository } from './AuthRepository';
import { withoutSpaces } from './AuthenticationProvider';
import { OtpField } from './OtpField';
import { SetPass } from './SetPass';
import './auth.css';
import './recovery.css';
import { nextTurn } from '../../core/nextTurn';

/**
 * Also the delay before the offline retry in resendOtp. The message "Request new OTP after 60
 * seconds" spells the figure out, so change both together.
 */
export const RESEND_LOCK_MS = 60_000;
/** After a typed code is accepted, the message shows this long before the next screen. */
export const VERIFIED_PAUSE_MS = 2000;
/**
 * Sets the number of boxes and is also the exact length a code must have to be submitted.
 */
export const OTP_LENGTH = 6;

interface VerifyOtpProps {
  /** The national number as typed on the recovery screen, spaces kept. */
  mobileNumber: string;
  /** The dial code without "+". */
  countryCode: string;
}

/**
 * An empty message falls back to the general text as well, which is why this uses || and not ??.
 */
function failureText(failure: PhoneAuthFailure): string {
  return failure.message || getTranslated('The code could not be checked. Please try again');
}

/** Second step of password recovery: the one-time code sent to the number. */
export function VerifyOtp({ mobileNumber, countryCode }: VerifyOtpProps) {
  const { controller, widthAnimation } = useButtonAnimation(0.7);
  const [code, setCode] = useState('');
  // Holds the same text as the state, but is current at once, so a submit fired before the next
  // render still reads the last digit.
  const codeRef = useRef('');
  const smsMode = useRef(false);
  // Undefined until phone sign-in reports an id. A later send overwrites it, so a typed code is
  // checked against the newest one.
  const verificationId = useRef<string | undefined>(undefined);
  // This ref decides whether a resend may go out; resendOpen repeats it only for the look of the
  // link.
  const resendAllowed = useRef(false);
  const [resendOpen, setResendOpen] = useState(false);
  // This build cannot send a code by phone sign-in: neither typing nor resending can help.
  const [unavailable, setUnavailable] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);

  // Timers can call this after the screen has gone, so the state is touched only while mounted.
  const allowResend = (allowed: boolean) => {
    resendAllowed.current = allowed;
    if (mounted.current) setResendOpen(allowed);
  };

  const changeCode = (value: string) => {
    codeRef.current = value;
    setCode(value);
  };

  const storeNumber = () => {
    const settings = registry.get(SettingProvider);
    settings.setPrefrence(prefKeys.mobile, mobileNumber);
    settings.setPrefrence(prefKeys.countryCode, countryCode);
  };

  // The otp is undefined when phone sign-in completed by itself, since no code was typed then.
  const openSetPass = (otp: string | undefined) => {
    void navigator.replace(() => <SetPass mobileNumber={mobileNumber} otp={otp} />);
  };

  // Runs when phone sign-in hands over a ready credential, without the form being submitted. The
  // number is stored even if the user has left meanwhile, but the next screen opens only from a
  // mounted one.
  const onCompleted = async (credential: PhoneCredential) => {
    try {
      const { signedIn } = await credential.signIn();
      if (!signedIn) {
        setSnackbar(getTranslated('Error validating OTP, try again'));
        return;
      }
      setSnackbar(getTranslated('OTP verified successfully'));
      storeNumber();
      if (mounted.current) openSetPass(undefined);
    } catch (e) {
      setSnackbar(
        e instanceof Error && e.message ? e.message : getTranslated('Error validating OTP, try again'),
      );
    }
  };

  const _onVerifyCode = async () => {
    try {
      const auth = await phoneAuth();
      // The dial code and number are joined into one international number: "44" and "123 456" give
      // "+44123456".
      await auth.verifyPhoneNumber(withoutSpaces(`+${countryCode}${mobileNumber}`), {
        codeSent: (id) => {
          verificationId.current = id;
        },
        codeAutoRetrievalTimeout: (id) => {
          verificationId.current = id;
          allowResend(true);
        },
        verificationCompleted: (credential) => void onCompleted(credential),
        // A missing configuration cannot be cured by retrying, so it swaps the whole form for a
        // notice; other failures show a message and leave the form usable.
        verificationFailed: (failure) => {
          if (failure.notConfigured) {
            if (mounted.current) setUnavailable(true);
          } else {
            setSnackbar(failureText(failure));
          }
        },
      });
    } catch (e) {
      setSnackbar(failureText({ message: e instanceof Error ? e.message : undefined }));
    }
  };

  useEffect(() => {
    // React's strict mode runs effect, cleanup and effect again on the same refs; without this
    // line the flag would stay false after that.
    mounted.current = true;
    // Not cancelled on leaving: it only opens the resend link.
    setTimeout(() => allowResend(true), RESEND_LOCK_MS);
    // The screen may close during this turn, hence the mounted check before a code is requested.
    void nextTurn().then(() => {
      smsMode.current = AppSettingsRepository.appSettings.isSmsAuthentication;
      // In SMS mode the server sent the first code when the number was accepted.
      if (!smsMode.current && mounted.current) void _onVerifyCode();
    });
    return () => {
      mounted.current = false;
    };
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The caller awaits this, so busy stays set through the pause and a second submit cannot get in.
  // Leaving during the pause skips only the navigation; the number is already stored.
  const accept = async (otp: string) => {
    controller.reverse();
    setSnackbar(getTranslated('OTP verified successfully'));
    storeNumber();
    await new Promise((resolve) => setTimeout(resolve, VERIFIED_PAUSE_MS));
    if (mounted.current) openSetPass(otp);
  };

  const _onFormSubmitted = async () => {
    const otp = codeRef.current.trim();
    if (otp.length !== OTP_LENGTH) {
      setSnackbar(getTranslated('Please Enter OTP!'));
      return;
    }
    // The last digit, the form's submit and the button can each start a check, so a ref that
    // changes at once stops two from overlapping.
    if (busy.current) return;
    busy.current = true;
    controller.forward();
    try {
      if (smsMode.current) {
        await AuthRepository.verifyOtp({ mobile: withoutSpaces(mobileNumber), otp });
        await accept(otp);
        return;
      }
      // The code may be typed before phone sign-in has reported an id. The finally block still
      // clears busy on this return, so the user can submit again.
      if (verificationId.current === undefined) {
        controller.reverse();
        setSnackbar(getTranslated('The code has not been sent yet. Please wait a moment or tap Resend OTP'));
        return;
      }
      const auth = await phoneAuth();
      const { signedIn } = await auth.signInWithCode(verificationId.current, otp);
      if (signedIn) {
        await accept(otp);
      } else {
        setSnackbar(getTranslated('Error validating OTP, try again'));
        controller.reverse();
      }
    } catch (e) {
      controller.reverse();
      setSnackbar(
        e instanceof Error && e.message
          ? e.message
          : getTranslated('The code could not be checked. Please try again'),
      );
    } finally {
      busy.current = false;
    }
  };

  const resendOtp = async () => {
    appValues.isNetworkAvail = await isNetworkAvailable();
    if (!appValues.isNetworkAvail) {
      if (smsMode.current) {
        setSnackbar(getTranslated('No Internet connection. Please connect and tap Resend OTP again'));
        return;
      }
      // Phone sign-in retries by itself once the probe finds a connection. The lock is read at
      // that later moment, not when the link was tapped.
      probeNetworkAfter(RESEND_LOCK_MS, (online) => {
        if (online) {
          if (resendAllowed.current) void _onVerifyCode();
          else setSnackbar(getTranslated('Request new OTP after 60 seconds'));
        } else {
          controller.reverse();
          setSnackbar(getTranslated(SOMETHING_WENT_WRONG));
        }
      });
      return;
    }
    if (!resendAllowed.current) {
      setSnackbar(getTranslated('Request new OTP after 60 seconds'));
      return;
    }
    if (!smsMode.current) {
      void _onVerifyCode();
      return;
    }
    // Locked before the request, so a second tap while it runs is refused above. Success reopens
    // the link after the full wait, failure at once.
    allowResend(false);
    try {
      await AuthRepository.resendOtp({ mobile: withoutSpaces(mobileNumber) });
      setSnackbar(getTranslated('OTP_RESENT'));
      setTimeout(() => allowResend(true), RESEND_LOCK_MS);
    } catch (e) {
      setSnackbar(e instanceof Error ? e.message : String(e));
      allowResend(true);
    }
  };

  if (unavailable) {
    return (
      <RecoveryForm
        screen="verify-otp"
        title={getTranslated('Enter Verification Code')}
        onSubmit={() => navigator.back()}
      >
        <ErrorContainer
          errorText={getTranslated('Phone sign-in is not available in this version of the app')}
          retryText={getTranslated('Back to sign in')}
          onRetry={() => navigator.back()}
        />
      </RecoveryForm>
    );
  }

  return (
    <RecoveryForm
      screen="verify-otp"
      title={getTranslated('Enter Verification Code')}
      onSubmit={() => void _onFormSubmitted()}
    >
      <p className="recovery-line">{getTranslated('We have sent a verification code to')}</p>
      <p className="recovery-number">
        <bdi dir="ltr">{withoutSpaces(`+${countryCode}-${mobileNumber}`)}</bdi>
      </p>
      <OtpField
        value={code}
        length={OTP_LENGTH}
        label={getTranslated('Verification code')}
        onChange={changeCode}
        onDone={() => void _onFormSubmitted()}
      />
      <p className="resend-line">
        <LinkedText
          text={getTranslated("Didn't get the code? <resend>Resend OTP</resend>")}
          links={{
            // The link is marked aria-disabled instead of disabled, so a tap during the lock still
            // arrives and is answered with the message about waiting.
            resend: (words) => (
              <button
                type="button"
                className={resendOpen ? 'link-btn resend-link' : 'link-btn resend-link resend-locked'}
                aria-disabled={!resendOpen}
                onClick={() => {
                  controller.reverse();
                  void resendOtp();
                }}
              >
                {words}
              </button>
            ),
          }}
        />
      </p>
      <AppBtn
        title={getTranslated('Verify and proceed')}
        animationController={controller}
        widthAnimation={widthAnimation}
        onPressed={() => void _onFormSubmitted()}
      />
    </RecoveryForm>
  );
}
