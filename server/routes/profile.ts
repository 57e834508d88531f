/*
 * Serves one POST route that changes a signed-in partner's details and one GET route that hands
 * back a stored photo. Both routes authenticate first, and the POST route then splits on the body
 * type: a multipart body goes through uploadLicences and readLicenceUpload to replacePhotos, while
 * other bodies go through updateProfile to the partners table. In both branches checkOwnAccount
 * runs before a write, and the input is checked in full before the first change. Uploads share one
 * per-partner queue, created when the routes are registered. The first bytes of a photo decide its
 * extension, and that extension later decides the content type it is served with.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { ApiError, envelope, type Envelope } from '../answer.ts';
import { text } from '../messages.ts';
import {
  API_PREFIX,
  authenticate,
  bearerToken,
  checkOwnAccount,
  readFields,
  requestOrigin,
  type Deps,
  type Fields,
} from '../http.ts';
import { prepared } from '../db.ts';
import {
  LICENCE_PATH,
  licenceDir,
  MAX_PHOTO_BYTES,
  oneUploadAtATime,
  replacePhotos,
  STORED_NAME,
} from '../licences.ts';
import { limitedParts, readFilePart, stopReading } from '../multipart.ts';
import { redactFields } from '../log.ts';
import {
  hashPasswordQueued,
  isStrongPassword,
  MAX_PASSWORD_LENGTH,
  verifyPassword,
  type Hasher,
} from '../passwords.ts';
import { findPartnerById, isEmail, partnerRecord, type Partner } from '../partners.ts';
import { throttledCheck } from '../throttle.ts';
import { endPartnerSessions } from '../sessions.ts';

const MAX_NAME = 100;

export { LICENCE_PATH, MAX_PHOTO_BYTES };
// Two photos, one more that is refused once seen, and a few small text fields.
const MAX_UPLOAD_BYTES = 3 * MAX_PHOTO_BYTES + 64 * 1024;
/**
 * The brackets are part of the field name and are compared literally, so a part named
 * driving_license is refused.
 */
const LICENCE_FIELD = 'driving_license[]';
const TWO_PHOTOS = 'Please add exactly two photos: the front and the back of your driving licence';

interface ImageKind {
  extension: string;
  contentType: string;
}

// Judged by the first bytes only: the file name and the declared type are the sender's word.
export function imageKind(bytes: Buffer): ImageKind | undefined {
  // The shortest signature needs three bytes. An empty or shorter buffer fails each of the length
  // tests and ends as undefined.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { extension: 'jpg', contentType: 'image/jpeg' };
  }
  // The whole eight-byte PNG signature must match, including the line-ending bytes after the
  // letters.
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]))
  ) {
    return { extension: 'png', contentType: 'image/png' };
  }
  // Bytes 4 to 7 of a RIFF file hold its size, which differs from file to file, so they are left
  // out of the comparison. Other RIFF formats, such as WAV, fail on bytes 8 to 11.
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { extension: 'webp', contentType: 'image/webp' };
  }
  // readLicenceUpload turns undefined into a refusal of the whole upload.
  return undefined;
}

/**
 * Keyed by the extensions imageKind gives out. A new image kind needs an entry here too, or its
 * photos would be served without a matching type.
 */
const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

/**
 * The column holds a JSON array of paths that begin with LICENCE_PATH, without the origin. The
 * photo route compares against these strings, so both sides must keep that form.
 */
function licencesOf(partner: Partner): string[] {
  return JSON.parse(partner.driving_license) as string[];
}

/**
 * Checks everything that was sent, then writes in one transaction, so a bad password leaves the
 * name and email untouched as well. The token names the session that survives a password change.
 */
async function updateProfile(
  deps: Deps,
  partner: Partner,
  fields: Fields,
  token: string | undefined,
  origin: string,
  address: string,
): Promise<Envelope> {
  const { db } = deps;
  let username = partner.username;
  // A missing name keeps the stored one, but a name sent blank is refused: "  A " trims to one
  // character and fails the minimum of 2.
  if (fields.username !== undefined) {
    username = fields.username.trim();
    if (username.length < 2) throw new ApiError('Please enter a name of at least 2 characters');
    if (username.length > MAX_NAME)
      throw new ApiError(text('The name may have at most {{max}} characters', { max: MAX_NAME }));
  }
  let email = partner.email;
  // Unlike the name, a blank email counts as not sent and keeps the stored address.
  const sentEmail = (fields.email ?? '').trim();
  if (sentEmail !== '') {
    if (!isEmail(sentEmail)) {
      throw new ApiError('Please enter a valid email address');
    }
    email = sentEmail;
  }
  const oldPassword = fields.old ?? '';
  const newPassword = fields.new ?? '';
  let passwordHash: string | undefined;
  // One filled password field is enough to mean a password change, so a half-filled form gets an
  // error instead of a silent success.
  if (oldPassword !== '' || newPassword !== '') {
    if (oldPassword === '' || newPassword === '') {
      throw new ApiError('To change your password, send your current and your new password');
    }
    if (!isStrongPassword(newPassword)) {
      throw new ApiError(
        'The new password must be at least 8 characters long and contain an upper-case letter, a lower-case letter, a digit and a special character',
      );
    }
    // Throttled like a sign-in: a stolen session must not be a way to guess the password.
    let hasher: Hasher | undefined;
    await throttledCheck(
      deps.db,
      { mobile: partner.mobile, address, partnerId: partner.id },
      deps.now,
      (as) => {
        // Kept from the check so that hashing the new password runs under the same hasher as
        // verifying the old one.
        hasher = as;
        // An over-long password cannot be the right one, so it counts as a wrong answer without
        // the cost of a hash.
        return oldPassword.length > MAX_PASSWORD_LENGTH
          ? Promise.resolve(false)
          : verifyPassword(oldPassword, partner.password_hash, as);
      },
      'Your current password is incorrect',
    );
    // Hashing is asynchronous and the transaction callback is not, so the hash has to be ready
    // before the transaction starts.
    passwordHash = await hashPasswordQueued(newPassword, hasher);
  }
  db.transaction(() => {
    prepared(db, 'UPDATE partners SET username = ?, email = ? WHERE id = ?').run(username, email, partner.id);
    if (passwordHash !== undefined) {
      prepared(db, 'UPDATE partners SET password_hash = ? WHERE id = ?').run(passwordHash, partner.id);
      // Whoever knew the old password is signed out everywhere but here.
      endPartnerSessions(db, partner.id, token);
    }
  })();
  // Read again after the commit, because the partner object still holds the values from before the
  // update.
  const updated = findPartnerById(db, partner.id)!;
  return envelope(
    passwordHash ? 'Your profile and password have been updated' : 'Your profile has been updated',
    {
      data: [partnerRecord(updated, origin)],
    },
  );
}

interface UploadedPhoto {
  bytes: Buffer;
  kind: ImageKind;
}

// Reads the whole upload before anything is stored: a refused upload changes nothing.
async function readLicenceUpload(request: FastifyRequest, partner: Partner): Promise<UploadedPhoto[]> {
  const photos: UploadedPhoto[] = [];
  const fields: Fields = {};
  try {
    // Three files are let through although two are wanted: the third then reaches the check on
    // photos.length and gets the two-photo message before its bytes are read.
    const parts = limitedParts(request, {
      fileSize: MAX_PHOTO_BYTES,
      files: 3,
      fields: 4,
      fieldSize: 200,
      parts: 8,
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        // The multipart plugin parses a field sent as JSON into an object, which the text handling
        // further on could not take.
        if (typeof part.value !== 'string')
          throw new ApiError(text('The field "{{name}}" must be a text', { name: part.fieldname }));
        fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== LICENCE_FIELD) {
        throw new ApiError(text('Send the licence photos in the field "{{name}}"', { name: LICENCE_FIELD }));
      }
      if (photos.length === 2) throw new ApiError(TWO_PHOTOS);
      const bytes = await readFilePart(part);
      const kind = imageKind(bytes);
      if (!kind) throw new ApiError('Each photo must be a JPEG, PNG or WebP image');
      photos.push({ bytes, kind });
    }
  } catch (err) {
    // Refusals raised inside the loop already carry their own text and status. What is left comes
    // from the parser and is translated by its code.
    if (err instanceof ApiError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError('Each photo may be at most 5 MB', 413);
    if (code === 'FST_FILES_LIMIT') throw new ApiError(TWO_PHOTOS);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new ApiError('The upload has too many parts', 413);
    }
    throw new ApiError('The upload could not be read', 400);
  }
  request.log.info(
    { endpoint: request.url, fields: redactFields(fields), photos: photos.length },
    'api request',
  );
  // Form parts may arrive in any order, so the account fields can follow the photos. The check has
  // to wait until the last part is read.
  checkOwnAccount(fields, partner);
  // Catches none or one photo. More than two were refused in the loop.
  if (photos.length !== 2) throw new ApiError(TWO_PHOTOS);
  return photos;
}

/**
 * The partner's profile: name, email and password by form, licence photos by multipart upload,
 * and the stored photos, each shown only to the partner it belongs to.
 */
export function registerProfileRoutes(app: FastifyInstance, deps: Deps, dataDir: string): void {
  const photoDir = licenceDir(dataDir);
  // Created once for all requests. A queue made per request would have nothing to put in order.
  const uploadsInTurn = oneUploadAtATime();

  async function uploadLicences(request: FastifyRequest, reply: FastifyReply, partner: Partner) {
    // A missing length counts as 0 and passes here. The part limits in readLicenceUpload then
    // bound what is read.
    if (Number(request.headers['content-length'] ?? '0') > MAX_UPLOAD_BYTES) {
      stopReading(request, reply);
      throw new ApiError('The upload is too large', 413);
    }
    try {
      // Reading and replacing both happen inside the partner's turn, so two uploads by the same
      // partner do not mix their photos.
      return await uploadsInTurn(partner.id, async () => {
        const photos = await readLicenceUpload(request, partner);
        const stored = replacePhotos(
          deps.db,
          photoDir,
          partner.id,
          photos.map(({ bytes, kind }) => ({ bytes, extension: kind.extension })),
        );
        if (!stored) throw new ApiError('Your session has ended. Please sign in again', 401);
        return stored;
      });
    } catch (err) {
      // A refusal can come while the sender is still transmitting. Once the body has been read to
      // its end there is nothing to stop.
      if (!request.raw.readableEnded) stopReading(request, reply);
      throw err;
    }
  }

  // Multipart parsing stays inside this group of routes.
  void app.register(async (scope) => {
    await scope.register(multipart, { throwFileSizeLimit: true });

    scope.post(API_PREFIX + 'update_user', async (request, reply) => {
      const partner = authenticate(request, deps);
      const origin = requestOrigin(deps);
      // In a multipart request the text fields serve the account check and the log alone. Name,
      // email and password are not changed by it.
      if (request.isMultipart()) {
        const stored = await uploadLicences(request, reply, partner);
        return envelope('Your driving licence photos have been updated', {
          driving_license: stored.map((p) => origin + p),
        });
      }
      const fields = readFields(request.body);
      request.log.info({ endpoint: request.url, fields: redactFields(fields) }, 'api request');
      checkOwnAccount(fields, partner);
      return updateProfile(deps, partner, fields, bearerToken(request), origin, request.ip);
    });

    scope.get<{ Params: { file: string } }>(`${LICENCE_PATH}:file`, async (request, reply) => {
      const partner = authenticate(request, deps);
      // From here on match[0] is used instead of the raw parameter, so just the text that fits the
      // stored-name pattern reaches the file path.
      const match = STORED_NAME.exec(request.params.file);
      // Another partner's photo reads exactly like a missing one.
      if (!match || !licencesOf(partner).includes(LICENCE_PATH + match[0])) {
        throw new ApiError('No such photo', 404);
      }
      let bytes: Buffer;
      try {
        bytes = fs.readFileSync(path.join(photoDir, match[0]));
      } catch {
        // The row can list a photo whose file cannot be read. That gives the same answer as an
        // unknown name.
        throw new ApiError('No such photo', 404);
      }
      // The second capture of STORED_NAME is the extension. The headers keep browsers from
      // guessing another type and caches from keeping a copy of a private photo.
      return reply
        .type(CONTENT_TYPES[match[2]])
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, no-store')
        .send(bytes);
    });
  });
}
