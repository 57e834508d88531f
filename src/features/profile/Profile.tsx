/*
 * Shows the stored profile and runs its edits. The details are read from the preferences on
 * mounting. Both dialogs end in checkNetwork, which sends name, email and passwords in one update,
 * while picked photos go through setDrivingLicense. Refs hold what must outlast a render without
 * causing one: the typed passwords, the last stored name, a pick under way and whether the screen
 * is mounted. The connection flag lives in the shared appValues, outside React, so redraw is
 * called to make a change of it visible.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { getTranslated } from '../../core/i18n/DemoLocalization';
import { isNetworkAvailable } from '../../core/api/networkAvailablity';
import { SOMETHING_WENT_WRONG } from '../../core/api/repository';
import { SettingProvider } from '../../core/session/SettingProvider';
import { UserProvider } from '../../core/session/UserProvider';
import { appValues, prefKeys } from '../../core/session/parameterString';
import { useRead } from '../../core/state/registry';
import { pickImages, releasePickedImages, type PickedImage } from '../../platform/imagePicker';
import { showCircularProgress } from '../../ui/DesignConfiguration';
import { NoInternet, useNoInternetRetry } from '../../ui/NoInternet';
import { setSnackbar } from '../../ui/snackbar';
import { GradientAppBar } from '../../ui/widgets';
import { LicenceRow } from './LicenceRow';
import { showNameDialog, showPasswordDialog, type TypedPasswords } from './ProfileDialogs';
import { sendDrivingLicense } from './licenceUpload';
import { licencePickRefusal, pickFailureText } from '../../core/pickFailure';
import { ChevronIcon, EditIcon, LockIcon, PersonIcon, PhoneIcon } from '../../ui/icons';
import './profile.css';

interface Details {
  id: string;
  name: string;
  email: string;
  mobile: string;
}

/**
 * Turns an untyped password into undefined, so that the update can leave it out.
 */
const given = (value: string) => (value === '' ? undefined : value);

/**
 * The value stands in a bdi element, so a name or number keeps its own direction inside text
 * running the other way.
 */
function InfoRow({
  icon,
  label,
  value,
  action,
}: {
  icon: React.ReactNode;
  label: string;
  value: string;
  action?: React.ReactNode;
}) {
  return (
    <div className="profile-row">
      <span className="profile-row-icon">{icon}</span>
      <div className="profile-row-texts">
        <span className="profile-row-label">{label}</span>
        <span className="profile-row-value">
          <bdi>{value}</bdi>
        </span>
      </div>
      {action}
    </div>
  );
}

function StateProfile() {
  const settings = useRead(SettingProvider);
  const user = useRead(UserProvider);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [details, setDetails] = useState<Details>({ id: '', name: '', email: '', mobile: '' });
  const [licenseImageUrls, setLicenseImageUrls] = useState<string[]>([]);
  const [pickedLicenseImages, setPickedLicenseImages] = useState<PickedImage[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  // Survives a cancelled dialog: it fills the password dialog when that opens again, and goes with
  // the next update.
  const passwords = useRef<TypedPasswords>({ currentPassword: '', newPassword: '' });
  /** The name as last stored, shown again when an update fails. */
  const storedName = useRef('');
  // A ref and not state, because it changes at once: a second tap before the next render is
  // already turned away.
  const picking = useRef(false);
  const alive = useRef(true);
  const page = useRef<HTMLElement>(null);
  const retry = useNoInternetRetry(redraw);

  const getUserDetails = useCallback(async () => {
    const read = (key: string) => settings.getPrefrence(key).then((v) => v ?? '');
    // The results are matched by position, so the reads and the names on the left must stay in the
    // same order.
    const [id, mobile, name, email, list] = await Promise.all([
      read(prefKeys.id),
      read(prefKeys.mobile),
      read(prefKeys.username),
      read(prefKeys.email),
      settings.getListPrefrence(),
    ]);
    // The screen may have closed during the reads; then neither the state nor the shared id is
    // touched.
    if (!alive.current) return;
    appValues.currentUserId = id;
    storedName.current = name;
    setDetails({ id, name, email, mobile });
    setLicenseImageUrls(list ?? []);
  }, [settings]);

  useEffect(() => {
    // Set again on each run, because the cleanup leaves it false and the effect can run more than
    // once, as it does under StrictMode in development.
    alive.current = true;
    void getUserDetails();
    return () => {
      alive.current = false;
    };
  }, [getUserDetails]);

  // The picked photos' preview addresses are freed when they are replaced or the screen closes.
  useEffect(() => () => releasePickedImages(pickedLicenseImages), [pickedLicenseImages]);

  /** The shared update step of both dialogs: name, email and, when both are typed, the passwords. */
  const checkNetwork = async (next: Details) => {
    appValues.isNetworkAvail = await isNetworkAvailable();
    if (!alive.current) return;
    if (!appValues.isNetworkAvail) {
      redraw();
      return;
    }
    await new Promise((resolve) => setTimeout(resolve));
    const { currentPassword, newPassword } = passwords.current;
    // The new password comes before the current one. Both are optional texts, so the type checker
    // would not notice a swap.
    const result = await user.updateUserProfile(
      given(newPassword),
      given(currentPassword),
      next.email,
      next.id,
      next.name,
    );
    if (result.error) {
      setSnackbar(result.message || getTranslated(SOMETHING_WENT_WRONG));
      // Only the name goes back; the functional form keeps the other details as they are now.
      if (alive.current) setDetails((d) => ({ ...d, name: storedName.current }));
      return;
    }
    setSnackbar(result.message || getTranslated('Your profile has been updated'));
    // The old password no longer matches once changed: a later name change must not send it again.
    if (given(currentPassword) && given(newPassword))
      passwords.current = { currentPassword: '', newPassword: '' };
    appValues.currentUserName = next.name;
    storedName.current = next.name;
    // The first argument stays undefined; the profile tests expect the stored token to survive
    // this call.
    await settings.saveUserDetail(undefined, next.id, next.name, next.email, next.mobile);
  };

  const setUser = async () => {
    // The callback shows the name on the page behind the dialog, before anything is sent.
    const saved = await showNameDialog(details.name, (name) => setDetails((d) => ({ ...d, name })));
    if (saved === undefined) return;
    // Built here and handed on, because `details` in this closure keeps the values of the render
    // that opened the dialog, even after setDetails.
    const next = { ...details, name: saved };
    setDetails(next);
    await checkNetwork(next);
  };

  const changePass = async () => {
    const saved = await showPasswordDialog(passwords.current, (typed) => (passwords.current = typed));
    // Another result than true sends nothing, but what was typed stays in the ref.
    if (saved === true) await checkNetwork(details);
  };

  const setDrivingLicense = async (images: PickedImage[]) => {
    appValues.isNetworkAvail = await isNetworkAvailable();
    if (!alive.current) return;
    if (!appValues.isNetworkAvail) {
      redraw();
      return;
    }
    setIsLoading(true);
    const result = await sendDrivingLicense(details.id, images);
    // A failed upload leaves the stored list alone. After a success the page keeps the previews,
    // as licenseImageUrls is not filled here.
    if (result.stored) await settings.setListPrefrence(result.list);
    setSnackbar(result.message || getTranslated('Your driving licence photos have been updated'));
    if (alive.current) setIsLoading(false);
  };

  const _imgFromGallery = async () => {
    if (picking.current || isLoading) return;
    picking.current = true;
    try {
      let images: PickedImage[];
      // This inner try covers the picker alone; the outer finally clears `picking` on each way
      // out, the early returns included.
      try {
        images = await pickImages();
      } catch (e) {
        setSnackbar(pickFailureText(e));
        return;
      }
      if (!alive.current) {
        // These photos never reached the state, so the effect that frees previews does not know
        // them and they must be released here.
        releasePickedImages(images);
        return;
      }
      // A wrong number of photos keeps what is shown and never reaches the server.
      if (images.length === 0) return;
      // Two photos give undefined and go on; one or three give the key of a message.
      const refusal = licencePickRefusal(images.length);
      if (refusal !== undefined) {
        releasePickedImages(images);
        setSnackbar(getTranslated(refusal));
        return;
      }
      // LicenceRow prefers stored addresses, so they are emptied to let the picks show. From the
      // next line on the state owns the photos, and the effect above releases them.
      setLicenseImageUrls([]);
      setPickedLicenseImages(images);
      // Awaited, so that `picking` stays true until the upload has ended.
      await setDrivingLicense(images);
    } finally {
      picking.current = false;
    }
  };

  // Read afresh on each render, so this view appears only once something causes a render, such as
  // redraw.
  if (!appValues.isNetworkAvail) {
    return (
      <main className="profile" data-screen="profile" ref={page}>
        <GradientAppBar title={getTranslated('Edit Profile')} />
        <NoInternet {...retry} />
      </main>
    );
  }

  return (
    <main className="profile" data-screen="profile" ref={page} aria-busy={isLoading}>
      <GradientAppBar title={getTranslated('Edit Profile')} />
      <div className="profile-content">
        <div className="profile-avatar">
          <PersonIcon size={56} />
        </div>
        <section className="profile-card">
          <InfoRow
            icon={<PersonIcon />}
            label={getTranslated('Name')}
            value={details.name}
            action={
              <button
                type="button"
                className="round-icon-btn"
                aria-label={getTranslated('Edit name')}
                onClick={() => void setUser()}
              >
                <EditIcon />
              </button>
            }
          />
          <hr className="profile-divider" />
          <InfoRow icon={<PhoneIcon />} label={getTranslated('Mobile number')} value={details.mobile} />
          <hr className="profile-divider" />
          <LicenceRow
            storedUrls={licenseImageUrls}
            picked={pickedLicenseImages}
            onPick={() => void _imgFromGallery()}
          />
        </section>
        <button type="button" className="profile-card change-pass" onClick={() => void changePass()}>
          <span className="profile-row-icon">
            <LockIcon />
          </span>
          <span className="change-pass-label">{getTranslated('Change Password')}</span>
          <ChevronIcon />
        </button>
      </div>
      {isLoading && <div className="profile-progress">{showCircularProgress(true)}</div>}
    </main>
  );
}

/** The partner's name, mobile number and licence photos; the name, password and photos can be changed. */
export function Profile() {
  return <StateProfile />;
}
