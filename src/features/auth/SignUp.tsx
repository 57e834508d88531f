import { useEffect, useId, useRef, useState } from 'react';
import { isNetworkAvailable } from '../../core/api/networkAvailablity';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { appValues } from '../../core/session/parameterString';
import { AppSettingsRepository } from '../../core/settings/AppSettingsModel';
import { registry } from '../../core/state/registry';
import { StringValidation, validateConfirmPassword } from '../../core/validation';
import { pickImages, type PickedImage } from '../../platform/imagePicker';
import logoUrl from '../../assets/homelogo.svg';
import { useButtonAnimation } from '../../ui/AnimationController';
import { AppBtn } from '../../ui/AppBtn';
import { navigator } from '../../ui/navigation';
import { NO_INTERNET_RETRY_MS } from '../../ui/NoInternet';
import { setSnackbar } from '../../ui/snackbar';
import { DashedRect } from '../../ui/widgets';
import { LinkedText } from '../../ui/LinkedText';
import { pickFailureText } from '../../core/pickFailure';
import { CityListProvider } from './CityListProvider';
import { ServiceAreaSearch } from './serviceAreaList';
import {
  activeAreaList,
  ServiceAreaSelection,
  setZipcodeOrCityContainer,
  useNotifier,
} from './ServiceAreaPicker';
import { ImageIcon } from '../../ui/icons';
import { PasswordField } from '../../ui/PasswordField';
import { SignupAuthenticationProvider, type SignupAnswer } from './SignupAuthenticationProvider';
import { ZipcodeListProvider } from './ZipcodeListProvider';
import { Login } from './index';
import './auth.css';
import './signup.css';
import { nextTurn } from '../../core/nextTurn';

type FieldName = 'name' | 'mobile' | 'email' | 'password' | 'confirm' | 'address';
type Fields = Record<FieldName, string>;
type FieldErrors = Partial<Record<FieldName, string>>;

const emptyFields: Fields = { name: '', mobile: '', email: '', password: '', confirm: '', address: '' };

/** Field checks of the form; the confirmation is compared with the password as typed. */
export function signupFieldErrors(fields: Fields): FieldErrors {
  const found: FieldErrors = {
    name: StringValidation.validateUserName(fields.name),
    mobile: StringValidation.validateMob(fields.mobile),
    email: StringValidation.validateEmail(fields.email),
    password: StringValidation.validatePass(fields.password, false),
    confirm: validateConfirmPassword(fields.confirm, fields.password),
    address:
      fields.address === ''
        ? getTranslated('PLZ_ENTER_LBL', { field: getTranslated('ADDRESS_LBL').trim() })
        : undefined,
  };
  for (const key of Object.keys(found) as FieldName[]) if (found[key] === undefined) delete found[key];
  return found;
}

/** What a pick leaves in the licence section: only a pair is kept; one or three are refused. */
export function licencePick(picked: readonly PickedImage[]): { images: PickedImage[]; message?: string } {
  if (picked.length === 0) return { images: [] };
  if (picked.length === 1) return { images: [], message: 'PLZ_ADD_FROND_BACK_IMAGE_MSG' };
  if (picked.length > 2) return { images: [], message: 'ADD_ONLY_TWO_IMAGES' };
  return { images: [...picked] };
}

interface TextFieldProps {
  id: string;
  value: string;
  label: string;
  type?: 'text' | 'tel' | 'email';
  inputMode?: 'numeric' | 'email' | 'text';
  autoComplete?: string;
  filter?: (text: string) => string;
  error: string | undefined;
  onChange: (text: string) => void;
}

/** One labelled field with its error line under it. */
function buildTextField(p: TextFieldProps) {
  const errorId = `${p.id}-error`;
  return (
    <div className="signup-field-block">
      <label className="signup-label" htmlFor={p.id}>
        {p.label}
      </label>
      <div className="login-field signup-field">
        <input
          id={p.id}
          name={p.id}
          dir="auto"
          type={p.type ?? 'text'}
          inputMode={p.inputMode}
          autoComplete={p.autoComplete}
          aria-invalid={p.error !== undefined}
          aria-describedby={p.error ? errorId : undefined}
          value={p.value}
          onChange={(e) => p.onChange(p.filter ? p.filter(e.target.value) : e.target.value)}
        />
      </div>
      {p.error && (
        // Never clamped: the whole rule must stay readable at large text sizes.
        <p className="field-error" id={errorId}>
          {p.error}
        </p>
      )}
    </div>
  );
}

/** Registration of a new delivery partner. */
export function SignUp() {
  const cityWise = AppSettingsRepository.appSettings.isCityWiseDeliverability;
  const signup = registry.get(SignupAuthenticationProvider);
  const [fields, setFields] = useState<Fields>(emptyFields);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [validated, setValidated] = useState(false);
  const [licenceImages, setLicenceImages] = useState<PickedImage[]>([]);
  const [selection] = useState(() => new ServiceAreaSelection());
  const [search] = useState(
    () =>
      new ServiceAreaSearch([registry.get(ZipcodeListProvider), registry.get(CityListProvider)], () =>
        activeAreaList(cityWise),
      ),
  );
  useNotifier(selection);
  const { controller, widthAnimation } = useButtonAnimation(0.8);
  const submitting = useRef(false);
  const picking = useRef(false);
  const mounted = useRef(true);
  const ids = useId();

  useEffect(() => {
    mounted.current = true;
    const first = setTimeout(() => void activeAreaList(cityWise).reload(), 0);
    return () => {
      mounted.current = false;
      clearTimeout(first);
      search.cancel();
      controller.stop();
    };
  }, [cityWise, search, controller]);

  // Previews are object URLs: let them go once their photos leave the form.
  const shownImages = useRef<PickedImage[]>([]);
  useEffect(() => {
    const previous = shownImages.current;
    shownImages.current = licenceImages;
    for (const image of previous) if (!licenceImages.includes(image)) revoke(image);
  }, [licenceImages]);
  useEffect(() => () => shownImages.current.forEach(revoke), []);

  const setField = (name: FieldName, value: string) => {
    const next = { ...fields, [name]: value };
    setFields(next);
    if (validated) setErrors(signupFieldErrors(next));
  };

  const _imgFromGallery = async () => {
    if (picking.current) return;
    picking.current = true;
    let picked: PickedImage[] = [];
    try {
      picked = await pickImages();
    } catch (e) {
      setSnackbar(pickFailureText(e));
    } finally {
      picking.current = false;
    }
    if (!mounted.current) {
      picked.forEach(revoke);
      return;
    }
    const { images, message } = licencePick(picked);
    if (images.length === 0) picked.forEach(revoke);
    if (message) setSnackbar(getTranslated(message));
    setLicenceImages(images);
  };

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

  const handleAnswer = async (answer: SignupAnswer) => {
    controller.reverse();
    if (answer.error) {
      setSnackbar(answer.message || getTranslated('Something went wrong. Please try again after some time'));
      return;
    }
    if (answer.message) setSnackbar(answer.message);
    void navigator.replace(() => <Login />);
  };

  const checkNetwork = async () => {
    appValues.isNetworkAvail = await isNetworkAvailable();
    if (!appValues.isNetworkAvail) {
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
      );
    } finally {
      submitting.current = false;
    }
  };

  const validateAndSubmit = () => {
    if (submitting.current || !validateAndSave()) return;
    submitting.current = true;
    controller.forward();
    void checkNetwork();
  };

  const toLogin = () => void navigator.replace(() => <Login />);

  const getDrivingLicense = () => (
    <section className="licence-section" aria-labelledby={`${ids}-licence`}>
      <h2 className="licence-title" id={`${ids}-licence`}>
        {getTranslated('DRIVING_LICENSE_LBL')}
      </h2>
      {uploadOtherImage()}
    </section>
  );

  const uploadOtherImage = () => (
    <button
      type="button"
      className="licence-area"
      aria-describedby={`${ids}-licence`}
      onClick={() => void _imgFromGallery()}
    >
      {licenceImages.length === 2 ? (
        <span className="licence-images">
          {licenceImages.map((image, i) => (
            <img
              key={image.previewUrl}
              className="licence-image"
              src={image.previewUrl}
              alt={getTranslated(i === 0 ? 'FRONT_SIDE_IMAGE_LBL' : 'BACK_SIDE_IMAGE_LBL')}
            />
          ))}
        </span>
      ) : (
        <span className="licence-boxes">
          {(['FRONT_SIDE_IMAGE_LBL', 'BACK_SIDE_IMAGE_LBL'] as const).map((key) => (
            <DashedRect key={key}>
              <span className="licence-box">
                <ImageIcon />
                <span>{getTranslated(key)}</span>
              </span>
            </DashedRect>
          ))}
        </span>
      )}
    </button>
  );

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
        {buildTextField({
          id: 'signup-name',
          value: fields.name,
          label: getTranslated('FULL_NAME_LBL'),
          autoComplete: 'name',
          error: errors.name,
          onChange: (t) => setField('name', t),
        })}
        {buildTextField({
          id: 'signup-mobile',
          value: fields.mobile,
          label: getTranslated('Mobile number'),
          type: 'tel',
          inputMode: 'numeric',
          autoComplete: 'tel-national',
          filter: (t) => t.replace(/\D/g, ''),
          error: errors.mobile,
          onChange: (t) => setField('mobile', t),
        })}
        {buildTextField({
          id: 'signup-email',
          value: fields.email,
          label: getTranslated('EMAIL_LBL'),
          type: 'email',
          inputMode: 'email',
          autoComplete: 'email',
          error: errors.email,
          onChange: (t) => setField('email', t),
        })}
        <PasswordField
          name="signup-password"
          label={getTranslated('Password')}
          labelClassName="signup-label"
          value={fields.password}
          autoComplete="new-password"
          boxClassName="login-field signup-field"
          error={errors.password}
          onChange={(t) => setField('password', t)}
        />
        <PasswordField
          name="signup-confirm"
          label={getTranslated('Confirm Password')}
          labelClassName="signup-label"
          value={fields.confirm}
          autoComplete="new-password"
          boxClassName="login-field signup-field"
          error={errors.confirm}
          onChange={(t) => setField('confirm', t)}
        />
        {buildTextField({
          id: 'signup-address',
          value: fields.address,
          label: getTranslated('ADDRESS_LBL'),
          autoComplete: 'street-address',
          error: errors.address,
          onChange: (t) => setField('address', t),
        })}
        {setZipcodeOrCityContainer({ cityWise, selection, search })}
        {getDrivingLicense()}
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

function revoke(image: PickedImage): void {
  if (image.previewUrl.startsWith('blob:')) URL.revokeObjectURL(image.previewUrl);
}
