import { afterEach, describe, expect, test, vi } from 'vitest';
import { postMultipart } from '../../core/api/ApiBaseHelper';
import { AppSettingsModel, AppSettingsRepository } from '../../core/settings/AppSettingsModel';
import type { PickedImage } from '../../platform/imagePicker';
import {
  buildSignupForm,
  SignupAuthenticationProvider,
  type SignupData,
} from './SignupAuthenticationProvider';

vi.mock('../../core/api/ApiBaseHelper', async (original) => ({
  ...(await original<typeof import('../../core/api/ApiBaseHelper')>()),
  postMultipart: vi.fn(),
}));

const image = (name: string, text: string): PickedImage => ({
  blob: new Blob([text], { type: 'image/jpeg' }),
  name,
  previewUrl: `blob:${name}`,
});

const data: SignupData = {
  name: '  Sanjay Patil ',
  mobile: ' 9000011111',
  email: 'sanjay@example.com ',
  password: ' Strong#Pass1  ',
  confirmPassword: ' Strong#Pass1  ',
  address: ' 14 MG Road ',
  licenceImages: [image('front.jpg', 'front'), image('photos/back.jpg', 'back')],
  cityIds: '2,15',
  zipcodeSummary: '560001, 560034',
};

const textParts = (form: FormData) =>
  [...form.entries()].filter(([, v]) => typeof v === 'string').map(([k, v]) => [k, v as string]);

afterEach(() => {
  AppSettingsRepository.appSettings = new AppSettingsModel(false, false);
  vi.mocked(postMultipart).mockReset();
});

describe('the register request', () => {
  test('zipcode mode: trimmed text fields in order, the zipcodes joined with ", "', () => {
    expect(textParts(buildSignupForm(data, false))).toEqual([
      ['name', 'Sanjay Patil'],
      ['mobile', '9000011111'],
      ['email', 'sanjay@example.com'],
      ['password', 'Strong#Pass1'],
      ['confirm_password', 'Strong#Pass1'],
      ['serviceable_zipcodes', '560001, 560034'],
      ['address', '14 MG Road'],
    ]);
  });

  test('city mode: the city ids joined without spaces and no zipcode field', () => {
    const parts = textParts(buildSignupForm(data, true));
    expect(parts.map(([k]) => k)).toEqual([
      'name',
      'mobile',
      'email',
      'password',
      'confirm_password',
      'serviceable_cities',
      'address',
    ]);
    expect(Object.fromEntries(parts).serviceable_cities).toBe('2,15');
  });

  test('one "driving_license[]" part per photo, after the text, in the picked order, as bytes', async () => {
    const form = buildSignupForm(data, false);
    const entries = [...form.entries()];
    expect(entries.slice(-2).map(([k]) => k)).toEqual(['driving_license[]', 'driving_license[]']);
    const files = form.getAll('driving_license[]') as File[];
    expect(files.map((f) => f.name)).toEqual(['front.jpg', 'back.jpg']);
    expect(files.map((f) => f.type)).toEqual(['application/octet-stream', 'application/octet-stream']);
    expect(await files[1].text()).toBe('back');
  });

  test('getSignupData sends by the shop setting and gives the answer', async () => {
    AppSettingsRepository.appSettings = new AppSettingsModel(false, true);
    vi.mocked(postMultipart).mockResolvedValue({ error: false, message: 'Registered' });
    expect(await new SignupAuthenticationProvider().getSignupData(data)).toEqual({
      error: false,
      message: 'Registered',
    });
    const [url, form] = vi.mocked(postMultipart).mock.calls[0];
    expect(url).toMatch(/delivery_boy\/app\/v1\/api\/register$/);
    expect(form.get('serviceable_cities')).toBe('2,15');
    expect(form.has('serviceable_zipcodes')).toBe(false);
  });

  test.each([
    ['the request fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the answer is not JSON', () => Promise.reject(new SyntaxError('Unexpected token <'))],
    ['the answer has no boolean "error"', () => Promise.resolve({ message: 'ok' })],
    ['the answer is a list', () => Promise.resolve([])],
  ])('a refusal with a clear message when %s', async (_case, answer) => {
    vi.mocked(postMultipart).mockImplementation(answer as never);
    expect(await new SignupAuthenticationProvider().getSignupData(data)).toEqual({
      error: true,
      message: 'Something went wrong. Please try again after some time',
    });
  });
});
