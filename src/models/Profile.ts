/*
 * Reads the user's profile from the service and turns it into the record the app keeps. Fetched
 * data is wrapped in a Profile unchanged in meaning; the derived members, namely initials, SMS
 * state and pictures, are computed when json() is called. That step depends on the entitlement
 * list, so a profile lacking one can be fetched but not turned into a record. The small readers
 * above the class accept unknown values and fall back to an empty result instead of throwing.
 */
import { nullable, optional, unknown, type InferOutput } from 'valibot';

import { endpoints } from '../config/constants';
import { logger } from '../logger/logger';
import { Model, RequestFailure } from '../net/Model';
import { isRecord } from '../utils/records';
import { flag, listOf, record, text } from '../utils/schemas';

export const SMS_PRODUCT = 'norvale_sms';

/** Host of the platform's generated placeholder pictures: a picture there counts as none. */
export const defaultAvatarHost =
  process.env.EXPO_PUBLIC_DEFAULT_AVATAR_HOST || 'avatars.norvale.example';

/**
 * Passed to Model as the fields to keep, so a new service member has to be named here to reach
 * json(). hasSMS is not listed because json() adds it itself.
 */
export const PROFILE_FIELDS = [
  'previewFeatures',
  'hasPreviewAccess',
  'velmontUser',
  'timezone',
  'language',
  'firstName',
  'lastName',
  'userUuid',
  'accountUuid',
  'email',
  'dateFormat',
  'timeFormat',
  'extensionUuid',
  'openVideoConfInNewTab',
  'nickName',
  'displayName',
  'sms',
  'avatarLink',
  'avatarThumbnail',
  'identityProvider',
  'initials',
  'useLatestFeatures',
  'notificationDoNotDisturbTill',
  'doNotDisturb',
  'doNotDisturbFrom',
  'doNotDisturbTo',
  'notificationMessages',
  'permissions',
  'emailNotificationChat',
  'emailNotificationActivity',
  'emailNotificationEmailEnabled',
  'emailNotificationPeriodInMinutes',
  'emailLastUpdateTimestamp',
  'notificationDesktopType',
  'notificationDesktopFiles',
  'notificationDesktopTasks',
  'notificationDesktopFax',
  'notificationDesktopPoll',
  'notificationDesktopNotes',
  'isMute',
  'preview',
  'entitlements',
  'status',
  'type',
  'company',
  'presenceView',
  'properties',
  'channelsConverted',
  'convertingStarted',
  // Kept as well, so that the profile view can list the user's extensions.
  'extensions',
] as const;

/**
 * Lets a member be absent. The members json() may set to null, sms and the two pictures, are
 * wrapped in nullable as well.
 */
const maybeText = optional(text);
const PICTURE = record({ uri: text });
const EXTENSION = record({ extension_id: maybeText, caller_id: maybeText, extension: maybeText });
export type PictureSource = InferOutput<typeof PICTURE>;
export type Extension = InferOutput<typeof EXTENSION>;

/** The derived profile record, as the app store keeps it: the members its readers rely on. */
export const PROFILE_SHAPE = record({
  userUuid: maybeText,
  accountUuid: maybeText,
  firstName: maybeText,
  lastName: maybeText,
  displayName: maybeText,
  company: maybeText,
  email: maybeText,
  dateFormat: maybeText,
  timeFormat: maybeText,
  timezone: maybeText,
  sms: optional(nullable(text)),
  initials: maybeText,
  hasSMS: optional(flag),
  permissions: optional(listOf(unknown())),
  properties: optional(record({ picture: optional(unknown()) })),
  entitlements: optional(record({ items: optional(listOf(unknown())) })),
  extensions: optional(listOf(EXTENSION)),
  avatarLink: optional(nullable(PICTURE)),
  avatarThumbnail: optional(nullable(PICTURE)),
});

/** Members the service did not send are absent. */
export type ProfileRecord = InferOutput<typeof PROFILE_SHAPE>;

/** A link as a picture source: none when empty or on the default-avatar host. */
export function pictureSource(link: unknown): PictureSource | null {
  // Accepts a link that was already converted and leaves its uri as it is. Encoding it a second
  // time would turn "a%20b.png" into "a%2520b.png".
  if (isRecord(link) && typeof link.uri === 'string') {
    return link.uri && !link.uri.includes(defaultAvatarHost) ? { uri: link.uri } : null;
  }
  // The host is looked for anywhere in the link, not just in its host part.
  if (typeof link !== 'string' || !link || link.includes(defaultAvatarHost)) return null;
  // encodeURI throws on a lone surrogate; such a link then counts as no picture.
  try {
    return { uri: encodeURI(link) };
  } catch {
    return null;
  }
}

function firstLetter(name: unknown) {
  // Array.from splits by code point, so a leading emoji stays whole where name[0] would give half
  // of it. An empty or non-string name gives an empty string.
  return typeof name === 'string' ? (Array.from(name)[0] ?? '').toUpperCase() : '';
}

function productName(item: unknown) {
  // Checks one level at a time, so null, a string or { product: 'sms' } gives undefined, which
  // never equals the SMS product name.
  const product = isRecord(item) && isRecord(item.product) ? item.product : undefined;
  return product && isRecord(product.type) ? product.type.name : undefined;
}

function didOf(item: unknown) {
  const did = isRecord(item) && isRecord(item.metadata) ? item.metadata.did : undefined;
  // A missing number and one that is not a string both become an empty string, so json() has a
  // single value to test for.
  return typeof did === 'string' ? did : '';
}

export class Profile extends Model<ProfileRecord> {
  constructor(record?: unknown) {
    super(PROFILE_FIELDS, record, 'userUuid', { get: endpoints.profileAPI.endpoint });
  }

  static model(record?: unknown) {
    return new Profile(record);
  }

  async get(): Promise<Profile> {
    try {
      const body = await this.getAll({ filter: { appName: 'vantix' } });
      // Returns a new Profile and leaves this one unchanged. The body is not checked for
      // entitlements here; that happens in json().
      return Profile.model(body);
    } catch (error) {
      logger.error('ERROR ON Profile.get() :>', error);
      throw error;
    }
  }

  /** Whether the number is registered to a 10DLC campaign, as the service answers it. */
  async isAssignedCampaign(number: string): Promise<unknown> {
    try {
      // The number fills one path segment and must stay one.
      const segment = encodeURIComponent(String(number ?? '').replace('+', ''));
      // For "+14155550100" the last path segment is 14155550100.
      const body = await this.getAll({ customUrl: endpoints.campaignCheck + segment });
      // An answer without is_campaign is a failure carrying that answer as JSON, and being thrown
      // inside the try it is logged below. A false or null is_campaign is returned as it came.
      if (!isRecord(body) || !('is_campaign' in body))
        throw new RequestFailure(JSON.stringify(body));
      return body.is_campaign;
    } catch (error) {
      logger.error('ERROR ON Profile.isAssignedCampaign() :>', error);
      throw error;
    }
  }

  /** The kept fields completed by the derived ones; fails without an entitlement list. */
  json(): ProfileRecord {
    const record = super.json();
    const items = isRecord(record.entitlements) ? record.entitlements.items : undefined;
    // An empty list passes and means no SMS. Only a missing or malformed list throws, so unknown
    // entitlements are not reported as having none.
    if (!Array.isArray(items)) throw new Error('profile without entitlements.items');
    const smsItems = items.filter((item) => productName(item) === SMS_PRODUCT);
    // The first SMS item with a number wins: SMS items with no number, +14155550100 and
    // +14155550101 give +14155550100. If none has one, sms is null while hasSMS stays true.
    const withNumber = smsItems.find((item) => didOf(item) !== '');
    // The kept fields are spread first so that the derived values replace any sms, initials or
    // avatar links the service sent.
    return {
      ...record,
      initials: firstLetter(record.firstName) + firstLetter(record.lastName),
      hasSMS: smsItems.length > 0,
      sms: withNumber ? didOf(withNumber) : null,
      avatarLink: pictureSource(record.avatarLink),
      avatarThumbnail: pictureSource(record.avatarThumbnail),
    };
  }
}
