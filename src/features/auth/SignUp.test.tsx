import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { postMultipart } from '../../core/api/ApiBaseHelper';
import { AppSettingsModel, AppSettingsRepository } from '../../core/settings/AppSettingsModel';
import { pickImages, UnreadableImageError, type PickedImage } from '../../platform/imagePicker';
import { stubShopPerFile } from '../../test/stubShop';
import { setOnline, snackbarsShown, snackbarText, startTestApp } from '../../test/testApp';
import { navigator } from '../../ui/navigation';
import { Login } from './Login';
import { SignUp } from './SignUp';
import { licencePick } from './SignUpLicence';

vi.mock('../../platform/imagePicker', async (original) => ({
  ...(await original<typeof import('../../platform/imagePicker')>()),
  pickImages: vi.fn(),
}));
vi.mock('../../core/api/ApiBaseHelper', async (original) => ({
  ...(await original<typeof import('../../core/api/ApiBaseHelper')>()),
  postMultipart: vi.fn(),
}));

const shop = stubShopPerFile();
const picker = vi.mocked(pickImages);
const register = vi.mocked(postMultipart);

const photo = (name: string): PickedImage => ({ blob: new Blob([name]), name, previewUrl: `data:,${name}` });
const photos = (n: number) => Array.from({ length: n }, (_, i) => photo(`p${i}.jpg`));

const zipcodes = ['560001', '560002', '560003'];
const cities = [
  { id: '1', name: 'Pune' },
  { id: '2', name: 'Delhi' },
];

beforeEach(() => {
  picker.mockReset();
  register.mockReset();
  shop.handlers.get_zipcodes = () => ({
    error: false,
    total: String(zipcodes.length),
    data: zipcodes.map((zipcode, i) => ({ id: String(i), zipcode })),
  });
  shop.handlers.get_cities = () => ({ error: false, total: '2', data: cities });
});
afterEach(() => {
  AppSettingsRepository.appSettings = new AppSettingsModel(false, false);
});

async function openSignUp(cityWise = false) {
  AppSettingsRepository.appSettings = new AppSettingsModel(false, cityWise);
  const app = await startTestApp(() => <SignUp />, { prefs: { languageCode: 'en' } });
  await screen.findByRole('heading', { name: 'Sign up', level: 1 });
  await waitFor(() => expect(shop.sent(cityWise ? 'get_cities' : 'get_zipcodes')).toHaveLength(1));
  return app;
}

const field = (label: string) => screen.getByLabelText(label, { exact: true }) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });

function fillValid() {
  type('Full name', 'Sanjay Patil');
  type('Mobile number', '9000011111');
  type('Email', 'sanjay@example.com');
  type('Password', 'Strong#Pass1  ');
  type('Confirm Password', 'Strong#Pass1  ');
  type('Address', '14 MG Road');
}

async function pick(images: PickedImage[]) {
  picker.mockResolvedValueOnce(images);
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: /Front side/ }));
  });
}

async function chooseInPicker(...names: string[]) {
  fireEvent.click(screen.getByRole('button', { name: /Serviceable zipcodes|Select serviceable cities/ }));
  const dialog = await screen.findByRole('dialog');
  for (const name of names) fireEvent.click(await within(dialog).findByRole('checkbox', { name }));
  fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Sign up' }));

describe('the licence photos', () => {
  test.each([
    [0, undefined],
    [1, 'PLZ_ADD_FROND_BACK_IMAGE_MSG'],
    [2, undefined],
    [3, 'ADD_ONLY_TWO_IMAGES'],
  ])('picking %i keeps %s', (count, message) => {
    const result = licencePick(photos(count));
    expect(result).toEqual({ images: count === 2 ? photos(2) : [], ...(message ? { message } : {}) });
  });

  test('a pair shows both photos; one, three or a cancel afterwards clears them again', async () => {
    await openSignUp();
    await pick(photos(2));
    expect(screen.getByRole('img', { name: 'Front side' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Back side' })).toBeTruthy();
    for (const [next, message] of [
      [photos(3), 'Please choose only two photos: the front and the back'],
      [photos(1), 'Please add photos of the front and the back of your driving licence'],
      [[], undefined],
    ] as const) {
      await pick(photos(2));
      picker.mockResolvedValueOnce([...next]);
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: /Front side/ }));
      });
      expect(screen.queryByRole('img', { name: 'Front side' })).toBeNull();
      expect(screen.getByText('Front side')).toBeTruthy();
      if (message) expect(snackbarText()).toBe(message);
    }
  });
});

describe('submitting', () => {
  test('without photos: the snackbar and the field errors together, and nothing is sent', async () => {
    await openSignUp();
    type('Password', 'weak');
    type('Confirm Password', 'weak ');
    submit();
    expect(snackbarText()).toBe('Please add the photos of your driving licence');
    expect(await screen.findByText('Username is required')).toBeTruthy();
    expect(screen.getByText('Mobile number is required')).toBeTruthy();
    expect(screen.getByText('Email is required')).toBeTruthy();
    expect(screen.getByText(/Password must be at least 8 characters/)).toBeTruthy();
    expect(screen.getByText('The passwords do not match')).toBeTruthy();
    expect(screen.getByText('Please enter your address')).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
  });

  test('the confirmation is compared before trimming', async () => {
    await openSignUp();
    fillValid();
    type('Confirm Password', 'Strong#Pass1 ');
    submit();
    expect(await screen.findByText('The passwords do not match')).toBeTruthy();
  });

  test('nothing chosen in the picker: its message, nothing sent', async () => {
    await openSignUp();
    fillValid();
    await pick(photos(2));
    submit();
    await waitFor(() => expect(snackbarText()).toBe('Please select at least one zipcode'));
    expect(
      screen.getByText('Please select at least one zipcode', { selector: '.area-tile-missing' }),
    ).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
  });

  test('a refusal keeps everything typed and chosen; a second tap sends once', async () => {
    let answer!: (value: { error: boolean; message: string }) => void;
    register.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openSignUp();
    fillValid();
    await pick(photos(2));
    await chooseInPicker('560002', '560001');
    expect(screen.getByText('560002, 560001')).toBeTruthy();
    submit();
    submit();
    await waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    const form = register.mock.calls[0][1];
    expect(form.get('password')).toBe('Strong#Pass1');
    expect(form.get('serviceable_zipcodes')).toBe('560002, 560001');
    expect(form.getAll('driving_license[]')).toHaveLength(2);
    await act(async () => answer({ error: true, message: 'This mobile number is already registered' }));
    await waitFor(() => expect(snackbarText()).toBe('This mobile number is already registered'));
    expect(field('Full name').value).toBe('Sanjay Patil');
    expect(field('Password').value).toBe('Strong#Pass1  ');
    expect(screen.getAllByRole('img', { name: /side/ })).toHaveLength(2);
    expect(screen.getByText('560002, 560001')).toBeTruthy();
  });

  test('city mode: a success shows the message and replaces the form with the login screen', async () => {
    register.mockResolvedValue({ error: false, message: 'Registration successful. You can sign in now' });
    await openSignUp(true);
    fillValid();
    await pick(photos(2));
    await chooseInPicker('Delhi', 'Pune');
    submit();
    await screen.findByRole('button', { name: 'Forgot password?' });
    expect(snackbarsShown()).toContain('Registration successful. You can sign in now');
    const form = register.mock.calls[0][1];
    expect(form.get('serviceable_cities')).toBe('2,1');
    expect(form.has('serviceable_zipcodes')).toBe(false);
    expect(navigator.depth).toBe(1);
    expect(screen.queryByRole('heading', { name: 'Sign up' })).toBeNull();
  });

  test('no connection: the no-internet text, the button back, the form kept and nothing sent', async () => {
    await openSignUp();
    fillValid();
    await pick(photos(2));
    await chooseInPicker('560001');
    setOnline(false);
    submit();
    await waitFor(() => expect(snackbarText()).toBe('No Internet'));
    expect(register).not.toHaveBeenCalled();
    expect(field('Full name').value).toBe('Sanjay Patil');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Sign up' }).getAttribute('aria-busy')).toBe('false'),
    );
  });
});

describe('the picker', () => {
  test('ticking and unticking a city leaves the red "required" text again', async () => {
    await openSignUp(true);
    await chooseInPicker('Pune');
    expect(screen.getByText('Pune', { selector: '.area-tile-chosen' })).toBeTruthy();
    await chooseInPicker('Pune');
    expect(
      screen.getByText('Please select at least one city', { selector: '.area-tile-missing' }),
    ).toBeTruthy();
  });

  test('an empty answer says nothing is available; a failure says so with a retry', async () => {
    shop.handlers.get_zipcodes = () => ({ error: false, total: '0', data: [] });
    await openSignUp();
    fireEvent.click(screen.getByRole('button', { name: /Serviceable zipcodes/ }));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText('No zipcode is available')).toBeTruthy();
    expect(dialog.getAttribute('aria-labelledby')).toBe(
      within(dialog).getByRole('heading', { name: 'Select serviceable zipcodes' }).id,
    );

    shop.handlers.get_zipcodes = () => ({ status: 500, body: 'down' });
    fireEvent.change(within(dialog).getByRole('searchbox', { name: 'Search' }), { target: { value: '56' } });
    expect(await within(dialog).findByText('The list could not be loaded')).toBeTruthy();
    expect(within(dialog).queryByText('No zipcode is available')).toBeNull();
    expect(shop.sent('get_zipcodes').at(-1)).toEqual({ limit: '10', offset: '0', search: '56' });

    shop.handlers.get_zipcodes = () => ({ error: false, total: '1', data: [{ id: '1', zipcode: '560056' }] });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Try Again' }));
    expect(await within(dialog).findByRole('checkbox', { name: '560056' })).toBeTruthy();
  });

  test('the picker opens again without the last search, on the whole list', async () => {
    await openSignUp();
    fireEvent.click(screen.getByRole('button', { name: /Serviceable zipcodes/ }));
    let dialog = await screen.findByRole('dialog');
    await within(dialog).findByRole('checkbox', { name: '560001' });
    fireEvent.change(within(dialog).getByRole('searchbox', { name: 'Search' }), {
      target: { value: '5600' },
    });
    await waitFor(() => expect(shop.sent('get_zipcodes').at(-1)?.search).toBe('5600'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: /Serviceable zipcodes/ }));
    dialog = await screen.findByRole('dialog');
    expect((within(dialog).getByRole('searchbox', { name: 'Search' }) as HTMLInputElement).value).toBe('');
    await waitFor(() => expect(shop.sent('get_zipcodes').at(-1)?.search ?? '').toBe(''));
  });

  test('the login link replaces the form with the login screen', async () => {
    await openSignUp();
    // A link inside its sentence, not a bordered button of its own.
    const link = screen.getByRole('button', { name: 'Sign in' });
    expect(link.className).toBe('text-link');
    expect(link.closest('p')!.textContent).toBe('Already have an account? Sign in');
    fireEvent.click(link);
    await screen.findByRole('button', { name: 'Forgot password?' });
    expect(navigator.depth).toBe(1);
  });
});

test.each([
  [
    'an unreadable picture',
    new UnreadableImageError('scan.heic'),
    'One of the chosen files is not a picture that can be read',
  ],
  [
    'a failed pick',
    new Error('Picker closed unexpectedly'),
    'The photos could not be picked. Please try again',
  ],
])("%s is said in the partner's language, not the picker's English", async (_, error, text) => {
  await openSignUp();
  picker.mockRejectedValueOnce(error);
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: /Front side/ }));
  });
  await waitFor(() => expect(snackbarsShown()).toContain(text));
});

describe('from the login screen', () => {
  test('the sign-up link replaces the login screen with the form', async () => {
    await startTestApp(() => <Login />, { prefs: { languageCode: 'en' } });
    fireEvent.click(await screen.findByRole('button', { name: /Sign up/ }));
    await screen.findByRole('heading', { name: 'Sign up', level: 1 });
    expect(navigator.depth).toBe(1);
  });
});
