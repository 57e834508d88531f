/*
 * Takes a new partner's registration as one multipart form and stores it as a row in partners plus
 * two photo files. The handler throttles by address before reading the body, collects fields and
 * photos in memory, and checks them from cheap to costly. Hashing the password comes after those
 * checks, then writing the photos, then the insert. That order means a refused form leaves no
 * files, and a failed insert removes the ones just written. The shop's settings decide whether
 * areas are zipcodes or cities and whether the account must wait for approval.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { AWAITING_APPROVAL, APPROVED, newPartnersNeedApproval } from '../approval.ts';
import { prepared, type Db } from '../db.ts';
import { formatDateTime } from '../format.ts';
import { ApiError, envelope } from '../answer.ts';
import { text, type Message, type PlainKey } from '../messages.ts';
import { API_PREFIX, type Deps, type Fields } from '../http.ts';
import {
  checkPhotoBytes,
  licenceDir,
  MAX_PHOTO_BYTES,
  removePhotos,
  writePhotos,
  type PhotoToStore,
} from '../licences.ts';
import { limitedParts, readFilePart, stopReading } from '../multipart.ts';
import { findPartnerByMobile, isEmail, mobileNumber } from '../partners.ts';
import { hashPasswordQueued, isStrongPassword, MAX_PASSWORD_LENGTH } from '../passwords.ts';
import { getSetting } from '../settings.ts';

export { MAX_PHOTO_BYTES };
const LICENCE_PHOTOS = 2;
// Two photos and the text fields, with room for the multipart framing.
const MAX_REGISTRATION_BYTES = LICENCE_PHOTOS * MAX_PHOTO_BYTES + 64 * 1024;
/**
 * With the window below, an address gets ten attempts an hour, whether or not they end in an
 * account.
 */
export const REGISTRATIONS_PER_WINDOW = 10;
export const REGISTRATION_WINDOW_MS = 60 * 60 * 1000;
const MAX_AREAS = 100;
/**
 * The parser enforces these while it reads, so they hold even when the request declares no length.
 * A third file already breaks the files limit and is answered with the two-photo message.
 */
const REGISTRATION_LIMITS = {
  fieldNameSize: 64,
  fieldSize: 2048,
  fields: 16,
  fileSize: MAX_PHOTO_BYTES,
  files: LICENCE_PHOTOS,
  parts: 20,
  headerPairs: 50,
};

/**
 * Fields outside this list are skipped without an error, so a client may send extras up to the
 * limits above.
 */
const TEXT_FIELDS = [
  'name',
  'mobile',
  'email',
  'password',
  'confirm_password',
  'serviceable_zipcodes',
  'serviceable_cities',
  'address',
];

/**
 * Matched against the content, since the sender chooses the file name and declared type. The ext
 * found here becomes the extension the photo is stored under.
 */
const PHOTO_KINDS = [
  {
    ext: 'jpg',
    type: 'image/jpeg',
    test: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    ext: 'png',
    type: 'image/png',
    test: (b: Buffer) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    ext: 'webp',
    type: 'image/webp',
    // Skips bytes 4 to 7, which hold the size of the RIFF file and vary.
    test: (b: Buffer) =>
      b.length > 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
];

// Multipart limits answered with a text the partner can act on.
const LIMIT_MESSAGES: Record<string, PlainKey | Message> = {
  FST_REQ_FILE_TOO_LARGE: text('Each licence photo may be at most {{size}} MB', {
    size: MAX_PHOTO_BYTES / (1024 * 1024),
  }),
  FST_FILES_LIMIT: text('Please send exactly {{count}} licence photos: the front and the back', {
    count: LICENCE_PHOTOS,
  }),
  FST_FIELDS_LIMIT: 'The registration has too many fields',
  FST_PARTS_LIMIT: 'The registration has too many parts',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send the registration as a multipart form',
  FST_PROTO_VIOLATION: 'The registration could not be read',
  FST_MP_PREMATURE_CLOSE: 'The registration was cut off before it was complete',
};

/**
 * Gives undefined for an error without a known code, which tells the caller to pass the original
 * on. The refusals thrown while reading keep their own text that way.
 */
function limitError(err: unknown): ApiError | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code in LIMIT_MESSAGES ? new ApiError(LIMIT_MESSAGES[code]) : undefined;
}

// Counts every attempt from an address; refuses once the window holds the limit.
function throttle(db: Db, address: string, now: number): void {
  // Clears outdated rows of all addresses, which keeps the table small and lets the queries below
  // count without a time condition.
  prepared(db, 'DELETE FROM registration_attempts WHERE at <= ?').run(now - REGISTRATION_WINDOW_MS);
  // Asks for the tenth-oldest row of this address (offset 9) instead of counting. With nine rows
  // nothing comes back and the attempt goes on; with ten it is refused.
  const recent = prepared(
    db,
    'SELECT at FROM registration_attempts WHERE address = ? ORDER BY at LIMIT 1 OFFSET ?',
    { pluck: true },
  ).get(address, REGISTRATIONS_PER_WINDOW - 1) as number | undefined;
  if (recent !== undefined) {
    const oldest = prepared(db, 'SELECT MIN(at) FROM registration_attempts WHERE address = ?', {
      pluck: true,
    }).get(address) as number;
    // The oldest row is the first to leave the window, so it sets the wait. If it is 20 minutes
    // old the answer is 40 minutes; at 59.5 minutes the remaining half is rounded up to 1.
    const minutes = Math.max(1, Math.ceil((oldest + REGISTRATION_WINDOW_MS - now) / 60000));
    throw new ApiError(
      minutes === 1
        ? 'Too many registrations from your network. Please try again in 1 minute'
        : text('Too many registrations from your network. Please try again in {{minutes}} minutes', {
            minutes,
          }),
    );
  }
  // Reached by admitted attempts alone. A refused one adds no row, so retrying does not push the
  // end of the wait further away.
  prepared(db, 'INSERT INTO registration_attempts (address, at) VALUES (?, ?)').run(address, now);
}

/**
 * Returns the raw input: a field that was not sent is simply absent, and the number and kind of
 * photos are left to checkPhotos.
 */
async function readRegistration(request: FastifyRequest): Promise<{ fields: Fields; photos: Buffer[] }> {
  if (!request.isMultipart()) throw new ApiError(LIMIT_MESSAGES.FST_INVALID_MULTIPART_CONTENT_TYPE);
  const fields: Fields = {};
  const photos: Buffer[] = [];
  try {
    for await (const part of limitedParts(request, REGISTRATION_LIMITS)) {
      if (part.type === 'file') {
        if (part.fieldname !== 'driving_license[]') {
          // Lets the refused file drain, because an unread file stream would hold up the parser.
          part.file.resume();
          throw new ApiError(text('Unexpected file "{{name}}"', { name: part.fieldname.slice(0, 40) }));
        }
        photos.push(await readFilePart(part));
      } else {
        if (!TEXT_FIELDS.includes(part.fieldname)) continue;
        // A repeated field is refused so that it never depends on the order of parts which value
        // counts.
        if (Object.hasOwn(fields, part.fieldname)) {
          throw new ApiError(text('The field "{{name}}" was sent more than once', { name: part.fieldname }));
        }
        // The parser cuts a value at fieldSize and sets this flag. Without the check the shortened
        // text would be taken as what the partner typed.
        if (part.valueTruncated)
          throw new ApiError(text('The field "{{name}}" is too long', { name: part.fieldname }));
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (err) {
    throw limitError(err) ?? err;
  }
  return { fields, photos };
}

// Each field's own sentences, so every language gets a whole sentence rather than a glued-in name.
const TEXT_RULES = {
  name: {
    max: 100,
    missing: 'Please enter your name',
    tooLong: 'The name may be at most {{max}} characters long',
  },
  email: {
    max: 254,
    missing: 'Please enter your e-mail address',
    tooLong: 'The e-mail address may be at most {{max}} characters long',
  },
  address: {
    max: 500,
    missing: 'Please enter your address',
    tooLong: 'The address may be at most {{max}} characters long',
  },
} as const;

/**
 * Measures the length after trimming, so surrounding spaces do not count: a name of exactly 100
 * characters passes and 101 is refused. The returned value is the trimmed one.
 */
function fieldText(fields: Fields, name: keyof typeof TEXT_RULES): string {
  const rule = TEXT_RULES[name];
  const value = (fields[name] ?? '').trim();
  if (value === '') throw new ApiError(rule.missing);
  if (value.length > rule.max) throw new ApiError(text(rule.tooLong, { max: rule.max }));
  return value;
}

/**
 * Drops blanks and repeats and keeps the order of first appearance: "12, 7,,12" becomes ["12",
 * "7"].
 */
function listOf(raw: string): string[] {
  return [
    ...new Set(
      raw
        .split(',')
        .map((v) => v.trim())
        .filter((v) => v !== ''),
    ),
  ];
}

// The chosen zipcodes or cities, as the shop's delivery setting asks; each must be one the shop serves.
function serviceAreas(db: Db, fields: Fields): { zipcodes: string; cities: string } {
  const cityWise = getSetting(db, 'city_wise_deliverability') === '1';
  // Reads just the field that fits the shop's setting. Areas sent in the other field are ignored,
  // not reported.
  const chosen = listOf(fields[cityWise ? 'serviceable_cities' : 'serviceable_zipcodes'] ?? '');
  if (chosen.length === 0) {
    throw new ApiError(cityWise ? 'Please select at least one city' : 'Please select at least one zipcode');
  }
  // Checked before the lookups, as each chosen value costs one query.
  if (chosen.length > MAX_AREAS)
    throw new ApiError(text('Please select at most {{max}} service areas', { max: MAX_AREAS }));
  const known = cityWise
    ? prepared(db, 'SELECT 1 FROM cities WHERE id = ?', { pluck: true })
    : prepared(db, 'SELECT 1 FROM zipcodes WHERE zipcode = ?', { pluck: true });
  // City ids must be plain digits before they reach the query, since SQLite may convert text such
  // as "1.0" to a number when comparing it with an integer column. The search stops at the first
  // value that fails.
  const unknown = chosen.find(
    (value) => (cityWise && !/^\d{1,9}$/.test(value)) || known.get(value) === undefined,
  );
  if (unknown !== undefined) {
    throw new ApiError(
      cityWise
        ? 'One of the chosen cities is not served by the shop. Please choose again'
        : text('The zipcode {{zipcode}} is not served by the shop. Please choose again', {
            zipcode: unknown.slice(0, 12),
          }),
    );
  }
  // The column that does not apply is stored empty. With zipcodes, a choice of "111, 222" gives
  // zipcodes "111,222" and cities "".
  return cityWise ? { zipcodes: '', cities: chosen.join(',') } : { zipcodes: chosen.join(','), cities: '' };
}

/**
 * Pairs each photo with the extension its bytes call for. It writes nothing, so a refusal at this
 * point needs no cleaning up.
 */
function checkPhotos(photos: Buffer[]): PhotoToStore[] {
  if (photos.length !== LICENCE_PHOTOS) throw new ApiError(LIMIT_MESSAGES.FST_FILES_LIMIT);
  const checked = photos.map((bytes) => {
    const kind = PHOTO_KINDS.find((k) => k.test(bytes));
    if (!kind) throw new ApiError('The licence photos must be JPEG, PNG or WebP pictures');
    return { bytes, extension: kind.ext };
  });
  checkPhotoBytes(checked);
  return checked;
}

const DUPLICATE_MOBILE: PlainKey = 'This mobile number is already registered. Please sign in instead';

export async function registerRegistrationRoutes(
  app: FastifyInstance,
  deps: Deps,
  dataDir: string,
): Promise<void> {
  const photoDir = licenceDir(dataDir);

  await app.register(async (scope) => {
    await scope.register(multipart, { limits: REGISTRATION_LIMITS });

    // The handler throws at the first failed check, so a partner sees one problem at a time.
    scope.post(API_PREFIX + 'register', { bodyLimit: MAX_REGISTRATION_BYTES }, async (request, reply) => {
      const { db } = deps;
      let fields: Fields;
      let photos: Buffer[];
      try {
        const length = Number(request.headers['content-length'] ?? 0);
        // Comes before throttle, so a form that declares too large a size does not use up one of
        // the address's attempts. A missing header counts as 0 and passes.
        if (length > MAX_REGISTRATION_BYTES) throw new ApiError('The registration is too large', 413);
        // Runs before the body is read, so an address over its limit does not cost the parsing of
        // two photos.
        throttle(db, request.ip, deps.now());
        ({ fields, photos } = await readRegistration(request));
      } catch (err) {
        // The checks above can refuse while the photos are still arriving. A body already read to
        // its end needs no stopping.
        if (!request.raw.readableEnded) stopReading(request, reply);
        throw err;
      }
      // Logs a shortened mobile number rather than the fields, which hold the password in plain
      // text.
      request.log.info({ endpoint: request.url, mobile: (fields.mobile ?? '').slice(0, 16) }, 'registration');

      const name = fieldText(fields, 'name');
      if (name.length < 2) throw new ApiError('The name should be at least 2 characters long');
      // Asked separately from the format, so an empty field gets its own sentence. mobileNumber
      // gives undefined for input it cannot use.
      if ((fields.mobile ?? '').trim() === '') throw new ApiError('Please enter your mobile number');
      const mobile = mobileNumber(fields.mobile);
      if (mobile === undefined || mobile.length < 6)
        throw new ApiError('Please enter a valid mobile number (6 to 15 digits)');
      const email = fieldText(fields, 'email');
      if (!isEmail(email)) throw new ApiError('Please enter a valid e-mail address');
      // Taken exactly as typed, as sign-in, the profile and recovery take it.
      const password = fields.password ?? '';
      if (password === '') throw new ApiError('Please enter a password');
      if (password.length > MAX_PASSWORD_LENGTH)
        throw new ApiError(
          text('The password may be at most {{max}} characters long', { max: MAX_PASSWORD_LENGTH }),
        );
      if (!isStrongPassword(password)) {
        throw new ApiError(
          'The password must be at least 8 characters long and contain an upper-case letter, a lower-case letter, a digit and a special character',
        );
      }
      // A missing confirmation is compared as an empty text and therefore fails, as the password
      // is known not to be empty here.
      if ((fields.confirm_password ?? '') !== password) throw new ApiError('The passwords do not match');
      const address = fieldText(fields, 'address');
      const areas = serviceAreas(db, fields);
      const checked = checkPhotos(photos);
      // Spares a known number the hash and the photo files. It cannot rule out a second
      // registration during the hash, which the insert below catches.
      if (findPartnerByMobile(db, mobile)) throw new ApiError(DUPLICATE_MOBILE);

      // Read once and kept, so the stored status and the closing message agree even if the setting
      // changes during the hash.
      const needsApproval = newPartnersNeedApproval(db);
      const passwordHash = await hashPasswordQueued(password, { address: request.ip, usual: false });
      // Written after the hash, so a failed hash leaves no photos behind, and before the insert,
      // which needs the stored names.
      const stored = writePhotos(photoDir, checked);
      try {
        prepared(
          db,
          `INSERT INTO partners (username, email, mobile, password_hash, address, driving_license,
            serviceable_zipcodes, serviceable_cities, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          name,
          email,
          mobile,
          passwordHash,
          address,
          JSON.stringify(stored),
          areas.zipcodes,
          areas.cities,
          needsApproval ? AWAITING_APPROVAL : APPROVED,
          formatDateTime(deps.now()),
        );
      } catch (err) {
        // No row refers to these files after a failed insert, so they are removed whatever the
        // reason was.
        removePhotos(photoDir, stored);
        // Two registrations with the same number can both pass the lookup above while they wait
        // for their hashes. The database refuses the later insert, and that partner gets the same
        // answer as the lookup gives.
        if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          throw new ApiError(DUPLICATE_MOBILE);
        throw err;
      }
      return envelope(
        needsApproval
          ? 'Registration successful. You can sign in once the shop has approved your account'
          : 'Registration successful. You can sign in now',
      );
    });
  });
}
