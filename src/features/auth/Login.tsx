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
import logoUrl from '../../assets/homelogo.svg';
import { EyeIcon } from '../dashboard/icons';
import { AuthenticationProvider, type LoginAnswer } from './AuthenticationProvider';
import './auth.css';

/** Stores the session, then sets the login flag: a session counts only once both are there. */
export async function startSession(answer: Extract<LoginAnswer, { error: false }>): Promise<void> {
  const settings = registry.get(SettingProvider);
  const { user } = answer;
  await settings.saveUserDetail(answer.token, user.id, user.username, user.email, user.mobile);
  await setPrefrenceBool(settings, isLogin, true);
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
// Fetched while the sign-in request runs, so the login screen itself starts small.
const dashboardScreen = () => import('../dashboard/Dashboard');

/**
 * While the partner types, the dashboard's code, its price format and its heading font are
 * made ready, so the tap on "Sign in" finds them in. Runs once the browser is idle.
 */
function prewarmDashboard(): () => void {
  const run = () => {
    dashboardScreen().catch(() => undefined);
    prewarmPriceFormat();
    document.fonts?.load("600 18px 'PlusJakartaSans'").catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 1000);
  return () => clearTimeout(timer);
}

interface FieldErrors {
  mobile?: string;
  password?: string;
}

/** The sign-in screen: mobile number and password. */
export function Login() {
  const auth = registry.get(AuthenticationProvider);
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { controller, widthAnimation } = useButtonAnimation(0.8);
  const noInternet = useNoInternetRetry(redraw);
  // One sign-in at a time: presses while one runs are ignored.
  const signingIn = useRef(false);
  useEffect(prewarmDashboard, []);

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
      return;
    }
    await startSession(answer);
    const { Dashboard } = await dashboardScreen();
    navigator.resetTo(() => <Dashboard />);
  };

  const checkNetwork = async (): Promise<void> => {
    appValues.isNetworkAvail = await isNetworkAvailable();
    if (!appValues.isNetworkAvail) {
      setTimeout(() => {
        controller.reverse();
        signingIn.current = false;
        redraw();
      }, NO_INTERNET_RETRY_MS);
      return;
    }
    await nextTurn();
    dashboardScreen().catch(() => undefined);
    try {
      await handleAnswer(await auth.getLoginData());
    } catch (e) {
      controller.reverse();
      setSnackbar(e instanceof Error ? e.message : String(e));
    } finally {
      signingIn.current = false;
    }
  };

  const validateAndSubmit = () => {
    if (signingIn.current || !validateAndSave()) return;
    signingIn.current = true;
    controller.forward();
    void checkNetwork();
  };

  if (!appValues.isNetworkAvail) {
    return (
      <main data-screen="login">
        <NoInternet {...noInternet} />
      </main>
    );
  }

  // Their code comes when first opened: the login screen itself stays small.
  const openPolicy = async (key: string) => {
    const { PrivacyPolicy } = await import('../policy/PrivacyPolicy');
    return navigator.push(() => <PrivacyPolicy title={getTranslated(key)} />);
  };
  const openLater = async (key: string) => {
    const { PlainPage } = await import('../dashboard/PlainPage');
    return navigator.push(() => <PlainPage title={getTranslated(key)} showBackButton />);
  };

  return (
    <main className="login" data-screen="login">
      <form
        className="login-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          validateAndSubmit();
        }}
      >
        <img className="login-logo" src={logoUrl} alt="" width={250} height={250} />
        <h1 className="login-title">{getTranslated('WELCOME')}</h1>
        <p className="login-subtitle">{getTranslated('PLEASEENTER')}</p>

        <div className="login-field">
          <input
            name="mobile"
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            placeholder={getTranslated('Mobile number')}
            aria-label={getTranslated('Mobile number')}
            aria-invalid={errors.mobile !== undefined}
            aria-describedby={errors.mobile ? 'login-mobile-error' : undefined}
            value={mobile}
            onChange={(e) => setMobile(e.target.value.replace(/\D/g, ''))}
          />
        </div>
        {errors.mobile && (
          <p className="field-error" id="login-mobile-error">
            {errors.mobile}
          </p>
        )}

        <div className="login-field">
          <input
            name="password"
            type={passwordHidden ? 'password' : 'text'}
            autoComplete="current-password"
            placeholder={getTranslated('Password')}
            aria-label={getTranslated('Password')}
            aria-invalid={errors.password !== undefined}
            aria-describedby={errors.password ? 'login-password-error' : undefined}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          <button
            type="button"
            className="eye-btn"
            aria-label={passwordHidden ? getTranslated('Show password') : getTranslated('Hide password')}
            aria-pressed={!passwordHidden}
            onClick={() => setPasswordHidden(!passwordHidden)}
          >
            <EyeIcon crossed={passwordHidden} />
          </button>
        </div>
        {errors.password && (
          <p className="field-error field-error-long" id="login-password-error">
            {errors.password}
          </p>
        )}

        <div className="forgot-row">
          <button type="button" className="link-btn" onClick={() => openLater('Forgot Password?')}>
            {getTranslated('Forgot Password?')}
          </button>
        </div>

        <AppBtn
          title={getTranslated('Sign in')}
          animationController={controller}
          widthAnimation={widthAnimation}
          onPressed={validateAndSubmit}
        />

        <button type="button" className="signup-line" onClick={() => openLater('SIGN_UP_LBL')}>
          {getTranslated("DON'T_HAVE_AN_ACC_LBL")} <strong>{getTranslated('SIGN_UP_LBL')}</strong>
        </button>

        <div className="terms">
          <p>{getTranslated('By continuing, you agree to our')}</p>
          <p>
            <button type="button" className="terms-link" onClick={() => openPolicy('Term & Conditions')}>
              {getTranslated('Terms of Service')}
            </button>{' '}
            {getTranslated('and')}{' '}
            <button type="button" className="terms-link" onClick={() => openPolicy('Privacy Policy')}>
              {getTranslated('Privacy Policy')}
            </button>
          </p>
        </div>
      </form>
    </main>
  );
}
