/*
 * Renders the registration form and takes one submission from validation to the login screen. A
 * press runs the field checks, the licence check, the network check and the service-area check in
 * that order, and only then sends the request. Text values, errors and photos live in React state,
 * while the chosen areas sit in one selection object handed to the picker and read when sending. A
 * ref blocks a second submission while one runs, so a path that ends an attempt has to release it
 * and reverse the button animation.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { isNetworkAvailable } from '../../core/api/networkAvailablity';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { appValues } from '../../core/session/parameterString';
import { AppSettingsRepository } from '../../core/settings/AppSettingsModel';
import { registry } from '../../core/state/registry';
import logoUrl from '../../assets/homelogo.svg';
import { useButtonAnimation } from '../../ui/AnimationController';
import { AppBtn } from '../../ui/AppBtn';
import { navigator } from '../../ui/navigation';
import { NO_INTERNET_RETRY_MS } from '../../ui/NoInternet';
import { setSnackbar } from '../../ui/snackbar';
import { LinkedText } from '../../ui/LinkedText';
import { CityListProvider } from './CityListProvider';
import { ServiceAreaSearch } from './serviceAreaList';
import {
  activeAreaList,
  ServiceAreaSelection,
  setZipcodeOrCityContainer,
  useNotifier,
} from './ServiceAreaPicker';
import { SignupAuthenticationProvider, type SignupAnswer } from './SignupAuthenticationProvider';
import { ZipcodeListProvider } from './ZipcodeListProvider';
import { LicenceSection, useLicenceImages } from './SignUpLicence';
import {
  emptyFields,
  signupFieldErrors,
  SignupFields,
  type FieldErrors,
  type FieldName,
  type Fields,
} from './SignUpFields';
import { Login } from './index';
import './auth.css';
import './signup.css';
import { nextTurn } from '../../core/nextTurn';

/** Registration of a new delivery partner. */
export function SignUp() {
  const cityWise = AppSettingsRepository.appSettings.isCityWiseDeliverability;
  const signup = registry.get(SignupAuthenticationProvider);
  const [fields, setFields] = useState<Fields>(emptyFields);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [validated, setValidated] = useState(false);
  const { licenceImages, pickLicence } = useLicenceImages();
  const [selection] = useState(() => new ServiceAreaSelection());
  // The initializer form of useState keeps one search object across renders, so the cleanup below
  // cancels the same object the picker was given.
  const [search] = useState(
    () =>
      new ServiceAreaSearch([registry.get(ZipcodeListProvider), registry.get(CityListProvider)], () =>
        activeAreaList(cityWise),
      ),
  );
  useNotifier(selection);
  const { controller, widthAnimation } = useButtonAnimation(0.8);
  const submitting = useRef(false);
  const mounted = useRef(true);
  const ids = useId();

  useEffect(() => {
    // Set again here and not just in useRef, because the cleanup sets it to false and the effect
    // can run again on the same component, as it does in React's Strict Mode.
    mounted.current = true;
    // The zero delay gives the cleanup a chance to drop the reload before it starts, so an effect
    // that is torn down at once does not load the list.
    const first = setTimeout(() => void activeAreaList(cityWise).reload(), 0);
    return () => {
      mounted.current = false;
      clearTimeout(first);
      search.cancel();
      controller.stop();
    };
  }, [cityWise, search, controller]);

  const setField = (name: FieldName, value: string) => {
    // The new record is built first because `fields` keeps the old value until the next render.
    // Errors are rechecked on typing only after a first submit, so nobody is corrected while first
    // filling in the form.
    const next = { ...fields, [name]: value };
    setFields(next);
    if (validated) setErrors(signupFieldErrors(next));
  };

  // The errors are stored before the photos are looked at, so a press with missing photos still
  // marks the wrong fields. With two photos the result rests on the number of keys, which works
  // because signupFieldErrors leaves no key for a field that passed.
  const validateAndSave = (): boolean => {
    const found = signupFieldErrors(fields);
    setErrors(found);
    setValidated(true);
    if (licenceImages.length !== 2) {
      setSnackbar(getTranslated('PLZ_SEL_DRIVING_LICENSE_IMAGES_LBL'));
      return false;
    }
    return Object.keys(found).length === 0;
  };

  const handleAnswer = async (answer: SignupAnswer, mobile: string) => {
    controller.reverse();
    if (answer.error) {
      setSnackbar(answer.message || getTranslated('Something went wrong. Please try again after some time'));
      return;
    }
    if (answer.message) setSnackbar(answer.message);
    void navigator.replace(() => <Login registeredMobile={mobile} />);
  };

  const checkNetwork = async () => {
    appValues.isNetworkAvail = await isNetworkAvailable();
    if (!appValues.isNetworkAvail) {
      // The lock and the running animation are held for the whole delay, so presses in between are
      // ignored. Leaving the screen does not clear this timer, hence the mounted check before the
      // message.
      setTimeout(() => {
        controller.reverse();
        submitting.current = false;
        if (mounted.current) setSnackbar(getTranslated('No Internet'));
      }, NO_INTERNET_RETRY_MS);
      return;
    }
    if (!selection.hasChoice(cityWise)) {
      controller.reverse();
      submitting.current = false;
      setSnackbar(
        getTranslated(cityWise ? 'SELECT_CITIES_REQUIRED_LBL' : 'PLZ_SEL_AT_LEASE_ONE_ZIPCODES_TXT'),
      );
      return;
    }
    await nextTurn();
    // The lock is released in `finally`, so a throw while sending or while handling the answer
    // cannot leave the form blocked. The animation is reversed in handleAnswer.
    try {
      await handleAnswer(
        await signup.getSignupData({
          name: fields.name.trim(),
          mobile: fields.mobile.trim(),
          email: fields.email.trim(),
          password: fields.password.trim(),
          confirmPassword: fields.confirm.trim(),
          address: fields.address.trim(),
          licenceImages,
          cityIds: selection.cityIds,
          zipcodeSummary: selection.zipcodeSummary ?? '',
        }),
        fields.mobile.trim(),
      );
    } finally {
      submitting.current = false;
    }
  };

  const validateAndSubmit = () => {
    // The lock is tested first, so a press during a running attempt neither revalidates nor shows
    // a message. It is a ref because a state value would stay false until the next render, letting
    // a quick second press through.
    if (submitting.current || !validateAndSave()) return;
    submitting.current = true;
    controller.forward();
    void checkNetwork();
  };

  const toLogin = () => void navigator.replace(() => <Login />);

  return (
    <main className="signup" data-screen="signup">
      <form
        className="signup-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          validateAndSubmit();
        }}
      >
        <img className="signup-logo" src={logoUrl} alt="" width={150} height={150} />
        <h1 className="login-title">{getTranslated('SIGN_UP_LBL')}</h1>
        <SignupFields fields={fields} errors={errors} setField={setField} />
        {setZipcodeOrCityContainer({ cityWise, selection, search })}
        <LicenceSection id={`${ids}-licence`} images={licenceImages} onPick={() => void pickLicence()} />
        <AppBtn
          title={getTranslated('SIGN_UP_LBL')}
          animationController={controller}
          widthAnimation={widthAnimation}
          onPressed={validateAndSubmit}
          submit
        />
        <p className="signup-line">
          <LinkedText
            text={getTranslated('Already have an account? <signin>Sign in</signin>')}
            links={{
              signin: (words) => (
                <button type="button" className="text-link" onClick={toLogin}>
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
