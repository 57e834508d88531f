/*
 * Defines the registration form's text fields, their checks and their markup. It keeps no state:
 * the parent passes values and errors down, and each edit goes back up through setField as a field
 * name and its new text. The checks return a record holding just the fields that failed, which the
 * parent uses both to show messages and to decide whether the form may be sent.
 */
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { StringValidation, validateConfirmPassword } from '../../core/validation';
import { PasswordField } from '../../ui/PasswordField';

export type FieldName = 'name' | 'mobile' | 'email' | 'password' | 'confirm' | 'address';
/**
 * Each field always has a text, empty at the start, so the inputs stay controlled from the first
 * render.
 */
export type Fields = Record<FieldName, string>;
/**
 * A missing key means that the field passed.
 */
export type FieldErrors = Partial<Record<FieldName, string>>;

/**
 * Shared starting value. The form copies the record on each edit, so this object stays blank for
 * the next time the form opens.
 */
export const emptyFields: Fields = {
  name: '',
  mobile: '',
  email: '',
  password: '',
  confirm: '',
  address: '',
};

/** Field checks of the form; the confirmation is compared with the password as typed. */
export function signupFieldErrors(fields: Fields): FieldErrors {
  // All six checks run without stopping at the first failure, so one press shows every message
  // together.
  const found: FieldErrors = {
    name: StringValidation.validateUserName(fields.name),
    mobile: StringValidation.validateMob(fields.mobile),
    email: StringValidation.validateEmail(fields.email),
    password: StringValidation.validatePass(fields.password, false),
    confirm: validateConfirmPassword(fields.confirm, fields.password),
    address: fields.address === '' ? getTranslated('Please enter your address') : undefined,
  };
  // A key holding undefined would still be counted by Object.keys. If only the mobile number is
  // wrong, the record has six keys before this loop and one after it, and the submit check needs
  // that count to be zero for a valid form. Object.keys returns a fixed array, so deleting inside
  // the loop skips nothing.
  for (const key of Object.keys(found) as FieldName[]) if (found[key] === undefined) delete found[key];
  return found;
}

interface TextFieldProps {
  id: string;
  value: string;
  label: string;
  type?: 'text' | 'tel' | 'email';
  inputMode?: 'numeric' | 'email' | 'text';
  autoComplete?: string;
  /**
   * Applied to the input's text before onChange, so the parent never receives the characters it
   * removes.
   */
  filter?: (text: string) => string;
  error: string | undefined;
  onChange: (text: string) => void;
}

/** One labelled field with its error line under it. */
function buildTextField(p: TextFieldProps) {
  // Derived from the field's id, so "signup-name" gives "signup-name-error". The input refers to
  // it only while there is an error, because the paragraph with that id is not rendered otherwise.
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

/** The registration's own fields, each with its error line once the form has been checked. */
export function SignupFields({
  fields,
  errors,
  setField,
}: {
  fields: Fields;
  errors: FieldErrors;
  setField: (name: FieldName, value: string) => void;
}) {
  return (
    <>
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
        // Drops everything except the digits 0 to 9, in typed and pasted text alike: "77 123-4567"
        // becomes "771234567", and a leading plus sign is lost as well.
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
    </>
  );
}
