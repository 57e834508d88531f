/*
 * Serves the public get_settings endpoint, which answers with one named group of shop settings.
 * The request's "type" field picks a builder from a lookup table; the builder reads its values
 * from the database and wraps them in an envelope. A blank or unlisted type ends in an ApiError.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, envelope, type Envelope } from '../answer.ts';
import { excerpt, publicEndpoint, type Deps } from '../http.ts';
import type { Db } from '../db.ts';
import { text } from '../messages.ts';
import { settingOrEmpty } from '../settings.ts';

/**
 * A key added here becomes a valid "type" on the public endpoint at once, so list only settings
 * that anybody may read.
 */
const settingsGroups: Record<string, (db: Db) => Envelope> = {
  authentication_settings: (db) =>
    envelope('Settings retrieved successfully', {
      authentication_settings: { authentication_method: settingOrEmpty(db, 'authentication_method') },
      system_settings: { city_wise_deliverability: settingOrEmpty(db, 'city_wise_deliverability') },
    }),
  currency: (db) =>
    envelope('Settings retrieved successfully', {
      currency: settingOrEmpty(db, 'currency'),
      decimal_point: settingOrEmpty(db, 'decimal_point'),
      supported_locals: settingOrEmpty(db, 'supported_locals'),
      is_delivery_boy_app_under_maintenance: settingOrEmpty(db, 'is_delivery_boy_app_under_maintenance'),
      message_for_delivery_boy_app: settingOrEmpty(db, 'message_for_delivery_boy_app'),
    }),
  delivery_boy_privacy_policy: (db) =>
    envelope('Privacy policy retrieved successfully', {
      data: settingOrEmpty(db, 'delivery_boy_privacy_policy'),
    }),
  delivery_boy_terms_conditions: (db) =>
    envelope('Terms and conditions retrieved successfully', {
      data: settingOrEmpty(db, 'delivery_boy_terms_conditions'),
    }),
};

export function registerSettingsRoutes(app: FastifyInstance, deps: Deps): void {
  publicEndpoint(app, deps, 'get_settings', ({ db, fields }) => {
    const type = (fields.type ?? '').trim();
    if (type === '') throw new ApiError('Please say which settings to read (the field "type" is empty)');
    // The own-property check keeps names that plain objects inherit, such as "constructor", from
    // passing as a group; they end in the unknown-type error below.
    const group = Object.hasOwn(settingsGroups, type) ? settingsGroups[type] : undefined;
    if (!group) throw new ApiError(text('Unknown settings type "{{type}}"', { type: excerpt(type) }));
    return group(db);
  });
}
