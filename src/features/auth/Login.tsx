/*
 * Shows the sign-in form and carries a sign-in through to the dashboard. A submit copies the
 * fields into the shared provider, validates them, checks the connection and sends the request; a
 * success stores the session and resets the navigation, while a refusal stays under the form. A
 * lock held in a ref covers the whole run, and each way out of it must release the lock. While the
 * partner types, the dashboard is loaded in advance. The connection flag lives outside React, so
 * changing it needs a forced redraw.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { isNetworkAvailable } from '../../core/api/networkAvailablity';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { appValues, isLogin } from '../../core/session/parameterString';
import { SettingProvider, setPrefrenceBool } from '../../core/session/SettingProvider';
import { registry } from '../../core/state/registry';
import { StringValidation } from '../../core/validation';
import { prewarmPriceFormat } from '../../core/format';
import { useButtonAnimation } from '../../ui/AnimationController';
import { AppBtn } from '../../ui/AppBtn';
import { navigator } from '../../ui/navigation';
import { NoInternet, NO_INTERNET_RETRY_MS, useNoInternetRetry } from '../../ui/NoInternet';
import { setSnackbar } from '../../ui/snackbar';
import { LinkedText } from '../../ui/LinkedText';
import { lazyScreen } from '../../ui/lazyScreen';
import logoUrl from '../../assets/homelogo.svg';
import { EyeIcon, TranslateIcon } from '../../ui/icons';
import { LanguageButtonLabel } from '../../ui/LanguageButtonLabel';
import { loadDashboard, openLanguageDialog } from '../dashboard';
import { PrivacyPolicy } from '../policy';
import { AuthenticationProvider, type LoginAnswer } from './AuthenticationProvider';
import { openSendOtp } from './recoveryEntry';
import { useLiveLoginTakeOver, type LoginAction } from './liveLogin';
import './auth.css';
import { nextTurn } from '../../core/nextTurn';

/** Stores the session, then sets the login flag: a session counts only once both are there. */
export async function startSession(answer: Extract<LoginAnswer, { error: false }>): Promise<void> {
  const settings = registry.get(SettingProvider);
  const { user } = answer;
  // Awaited before the flag is set: if this write fails, the flag stays untouched and the error
  // goes to the caller.
  await settings.saveUserDetail(answer.token, user.id, user.username, user.email, user.mobile);
  await setPrefrenceBool(settings, isLogin, true);
}

// Fetched while the sign-in request runs, so the login screen itself starts small.
const dashboardScreen = loadDashboard;
/**
 * The module has a named export, so `then` picks the component out of it. The sign-up code is not
 * part of this screen's static imports.
 */
const SignUpScreen = lazyScreen(() => import('./SignUp').then((m) => m.SignUp));

/**
 * While the partner types, the dashboard's code, its price format and its heading font are
 * made ready, so the tap on "Sign in" finds them in. Runs once the browser is idle.
 */
function prewarmDashboard(): () => void {
  // Failures are dropped because this is only a head start: the sign-in asks for the dashboard
  // again and shows the error if that fails.
  const run = () => {
    dashboardScreen().catch(() => undefined);
    prewarmPriceFormat();
    // The home screen's title, in the face this language's titles take.
    const title = getComputedStyle(document.documentElement).getPropertyValue('--font-title');
    // Passing the welcome text makes the browser load just the font faces that cover its
    // characters. Where `document.fonts` is missing, the optional chaining skips the whole line.
    document.fonts?.load(`600 18px ${title}`, getTranslated('WELCOME')).catch(() => undefined);
  };
  // The timeout makes the work run after two seconds even if the browser never becomes idle.
  // Without `requestIdleCallback`, a timer of one second takes its place. Both branches return
  // their own cancel function, which the effect calls on unmount.
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 1000);
  return () => clearTimeout(timer);
}

/**
 * An undefined field means that the input passed its check.
 */
interface FieldErrors {
  mobile?: string;
  password?: string;
}

/**
 * The sign-in screen: mobile number and password; `notice` says why the last session ended,
 * `registeredMobile` is the number just registered, so only the password is left to type.
 */
export function Login({
  notice,
  registeredMobile = '',
}: { notice?: string; registeredMobile?: string } = {}) {
  const auth = registry.get(AuthenticationProvider);
  // What is typed stays in this component until a submit copies it to the provider, so typing does
  // not notify the provider's listeners.
  const [mobile, setMobile] = useState(registeredMobile);
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});
  // The server's refusal stays under the form until the next try.
  const [failure, setFailure] = useState<string>();
  // Counting up forces a render after changes React cannot see, such as the connection flag in
  // `appValues` or a newly chosen language.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { controller, widthAnimation } = useButtonAnimation(0.8);
  const noInternet = useNoInternetRetry(redraw);
  // One sign-in at a time: presses while one runs are ignored.
  const signingIn = useRef(false);
  const form = useRef<HTMLFormElement>(null);
  useEffect(prewarmDashboard, []);

  // The provider is filled first because `getLoginData` reads the number and password from there,
  // not from arguments. Both validators run before the result is judged, so two empty fields show
  // two messages at once.
  const validateAndSave = (): boolean => {
    auth.setMobileNumber(mobile);
    auth.setPassword(password);
    const found = {
      mobile: StringValidation.validateMob(mobile),
      password: StringValidation.validatePass(password, true),
    };
    setErrors(found);
    return found.mobile === undefined && found.password === undefined;
  };

  const handleAnswer = async (answer: LoginAnswer): Promise<void> => {
    controller.reverse();
    if (answer.error) {
      setSnackbar(answer.message);
      setFailure(answer.message);
      return;
    }
    // The session must be stored before the dashboard opens, since the navigation below removes
    // this screen.
    await startSession(answer);
    const Dashboard = await dashboardScreen();
    // Resetting the stack instead of pushing keeps back from returning to the login form.
    navigator.resetTo(() => <Dashboard />);
  };

  // Runs one sign-in, from the connection check to the answer. It is entered with `signingIn`
  // already set and has to clear it on both paths: in the timer when offline, in `finally`
  // otherwise.
  const checkNetwork = async (): Promise<void> => {
    appValues.isNetworkAvail = await isNetworkAvailable();
    if (!appValues.isNetworkAvail) {
      controller.forward();
      // Offline, the lock holds until this delay is over, so further taps do nothing meanwhile.
      // The redraw then lets the render read the flag and show the page for a missing connection.
      setTimeout(() => {
        controller.reverse();
        signingIn.current = false;
        redraw();
      }, NO_INTERNET_RETRY_MS);
      return;
    }
    await nextTurn();
    // The request goes out before the button's animation starts: its frames would hold it back.
    const answer = auth.getLoginData();
    controller.forward();
    // Loads the dashboard alongside the request. The rejection is swallowed here only to keep it
    // from going unhandled; `handleAnswer` awaits a call of its own and reports the failure.
    dashboardScreen().catch(() => undefined);
    // `getLoginData` turns its own failures into refusals, so what is caught here comes from the
    // steps after it, such as storing the session or loading the dashboard.
    try {
      await handleAnswer(await answer);
    } catch (e) {
      controller.reverse();
      const message = e instanceof Error ? e.message : String(e);
      setSnackbar(message);
      setFailure(message);
    } finally {
      // Reached after a success, a refusal and an error alike; without it, one failed try would
      // block every later one.
      signingIn.current = false;
    }
  };

  const validateAndSubmit = () => {
    // A ref changes at once, while state would change only with the next render, so two quick taps
    // could both get past a check on state.
    if (signingIn.current) return;
    setFailure(undefined);
    if (!validateAndSave()) return;
    // Set only after validation has passed: a form with errors returns above, and nothing would
    // release the lock again.
    signingIn.current = true;
    void checkNetwork();
  };

  // The page is pushed on top of the form, which keeps its typed values for when the partner comes
  // back.
  const openPolicy = (key: string) => {
    void navigator.push(() => <PrivacyPolicy title={getTranslated(key)} />);
  };
  // One table serves both the buttons below and the live login hook. Its keys match the
  // `data-login-action` values in the markup, so a renamed action has to change in both places.
  const press: Record<LoginAction, () => void> = {
    language: () => void openLanguageDialog(redraw),
    eye: () => setPasswordHidden(!passwordHidden),
    forgot: openSendOtp,
    signin: validateAndSubmit,
    // Sign-up takes the place of this screen instead of covering it, so the login form does not
    // stay beneath it.
    signup: () => void navigator.replace(() => <SignUpScreen />),
    terms: () => openPolicy('Term & Conditions'),
    privacy: () => openPolicy('Privacy Policy'),
  };
  // The hook gets the form element, a callback that puts already typed texts into this state, and
  // the table of actions.
  useLiveLoginTakeOver(
    form,
    (typed) => {
      setMobile(typed.mobile);
      setPassword(typed.password);
    },
    press,
  );

  // This return has to stay below the hooks, because React needs them called in the same order on
  // each render, whether or not there is a connection.
  if (!appValues.isNetworkAvail) {
    return (
      <main data-screen="login">
        <NoInternet {...noInternet} />
      </main>
    );
  }

  return (
    <main className="login" data-screen="login">
      <div className="login-top">
        <button
          type="button"
          className="login-language"
          data-login-action="language"
          onClick={press.language}
        >
          <TranslateIcon />
          <LanguageButtonLabel />
        </button>
      </div>
      <form
        ref={form}
        className="login-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, losing
          // the state of the app.
          event.preventDefault();
          validateAndSubmit();
        }}
      >
        <img className="login-logo" src={logoUrl} alt="" width={250} height={250} />
        <h1 className="login-title">{getTranslated('WELCOME')}</h1>
        <p className="login-subtitle">{getTranslated('PLEASEENTER')}</p>
        {notice && (
          <p className="login-notice" role="alert" data-login-notice>
            {notice}
          </p>
        )}

        <label className="login-label" htmlFor="login-mobile">
          {getTranslated('Mobile number')}
        </label>
        <div className="login-field">
          <input
            id="login-mobile"
            name="mobile"
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            placeholder={getTranslated('Mobile number')}
            aria-invalid={errors.mobile !== undefined}
            aria-describedby={errors.mobile ? 'login-mobile-error' : undefined}
            value={mobile}
            onChange={(e) => setMobile(e.target.value.replace(/\D/g, ''))}
          />
        </div>
        {errors.mobile && (
          <p className="field-error" id="login-mobile-error" role="alert">
            {errors.mobile}
          </p>
        )}

        <label className="login-label" htmlFor="login-password">
          {getTranslated('Password')}
        </label>
        <div className="login-field">
          <input
            id="login-password"
            name="password"
            type={passwordHidden ? 'password' : 'text'}
            autoComplete="current-password"
            placeholder={getTranslated('Password')}
            aria-invalid={errors.password !== undefined}
            aria-describedby={errors.password ? 'login-password-error' : undefined}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          <button
            type="button"
            className="eye-btn"
            data-login-action="eye"
            aria-label={passwordHidden ? getTranslated('Show password') : getTranslated('Hide password')}
            aria-pressed={!passwordHidden}
            onClick={press.eye}
          >
            <EyeIcon crossed={passwordHidden} />
          </button>
        </div>
        {errors.password && (
          <p className="field-error field-error-long" id="login-password-error" role="alert">
            {errors.password}
          </p>
        )}

        <div className="forgot-row">
          <button type="button" className="link-btn" data-login-action="forgot" onClick={press.forgot}>
            {getTranslated('Forgot Password?')}
          </button>
        </div>

        <AppBtn
          title={getTranslated('Sign in')}
          animationController={controller}
          widthAnimation={widthAnimation}
          onPressed={validateAndSubmit}
          submit
        />
        {failure !== undefined && (
          <p className="login-failure" role="alert" data-testid="login-failure" dir="auto">
            {failure}
          </p>
        )}

        <p className="signup-line">
          <LinkedText
            text={getTranslated("Don't have an account? <signup>Sign up</signup>")}
            links={{
              // The key matches the `<signup>` tag in the translated sentence, and `words` is the
              // text between the tags. A translation can therefore move the link within the
              // sentence, but must keep the tag's name.
              signup: (words) => (
                <button type="button" className="text-link" data-login-action="signup" onClick={press.signup}>
                  {words}
                </button>
              ),
            }}
          />
        </p>

        <p className="terms">
          <LinkedText
            text={getTranslated(
              'By continuing, you agree to our <terms>Terms of Service</terms> and <privacy>Privacy Policy</privacy>.',
            )}
            links={{
              // Here one sentence carries two links, each found by its own tag, so their order may
              // differ between languages.
              terms: (words) => (
                <button type="button" className="text-link" data-login-action="terms" onClick={press.terms}>
                  {words}
                </button>
              ),
              privacy: (words) => (
                <button
                  type="button"
                  className="text-link"
                  data-login-action="privacy"
                  onClick={press.privacy}
                >
                  {words}
                </button>
              ),
            }}
          />
        </p>
      </form>
    </main>
  );
}
