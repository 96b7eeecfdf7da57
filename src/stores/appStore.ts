/*
 * Holds the user's profile, identity and campaign flags in a persisted store, and turns the held
 * profile into the values screens show. fetchProfile and getisCampaing ask the Profile model,
 * store the outcome and return it; when the request fails they log, rethrow and leave the held
 * state as it was. getProfile makes no request: it projects whatever is held, so it can be called
 * before the first fetch.
 */
import { logger } from '../logger/logger';
import {
  Profile,
  pictureSource,
  PROFILE_SHAPE,
  type Extension,
  type PictureSource,
  type ProfileRecord,
} from '../models/Profile';
import { IDENTITY, type Identity } from '../net/signIn';
import { createPersistedStore } from './createPersistedStore';
import { flag } from '../utils/schemas';

/** What screens show of the profile, every member with its default. */
export type ProfileProjection = {
  firstName: string;
  lastName: string;
  displayName: string;
  avatarLink: PictureSource | null;
  avatarThumbnail: PictureSource | null;
  company: string;
  dateFormat: string;
  timeFormat: string;
  timezone: string;
  extensions: Extension[];
  email: string;
  permissions: unknown[];
  sms: string | null;
  initials: string;
};

/**
 * The defaults and the shape below list the same members, so a new one belongs in all three
 * places.
 */
type AppData = {
  profile: ProfileRecord;
  default: Identity;
  isCampaign: boolean;
  campaignPopUpAck: boolean;
  undreadIcon: boolean;
};

type AppActions = {
  fetchProfile: () => Promise<ProfileRecord>;
  getProfile: () => ProfileProjection;
  getisCampaing: (number: string) => Promise<unknown>;
  setCampaignPopUpAck: (value: boolean) => Promise<void>;
  setUnreadIcon: (value: unknown) => void;
  setDefault: (identity: Identity) => void;
  cleanApp: () => void;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Checks just that the value is an array; its elements are cast to T, not inspected.
 */
const list = <T>(value: unknown) => (Array.isArray(value) ? (value as T[]) : []);

/**
 * Builds a new object on each call, so two projections of the same profile are not equal by
 * reference. A member of the wrong type gets its default, for example a numeric company becomes
 * ''.
 */
function project(profile: ProfileRecord): ProfileProjection {
  // The full picture falls back to `properties.picture`, the thumbnail to the full picture, so
  // that the user's own picture shows wherever the service gives one.
  const avatarLink =
    pictureSource(profile.avatarLink) ?? pictureSource(profile.properties?.picture);
  return {
    firstName: text(profile.firstName),
    lastName: text(profile.lastName),
    displayName: text(profile.displayName),
    avatarLink,
    avatarThumbnail: pictureSource(profile.avatarThumbnail) ?? avatarLink,
    company: text(profile.company),
    dateFormat: text(profile.dateFormat),
    timeFormat: text(profile.timeFormat),
    timezone: text(profile.timezone),
    extensions: list<Extension>(profile.extensions),
    email: text(profile.email),
    permissions: list(profile.permissions),
    sms: typeof profile.sms === 'string' && profile.sms ? profile.sms : null,
    initials: text(profile.initials),
  };
}

export const appStore = createPersistedStore<AppData, AppActions>({
  name: 'appStore',
  logs: {
    start: 'AppStore hydration starts',
    finish: 'AppStore hydration finished',
    error: 'AppStore an error happened during hydration',
  },
  defaults: {
    profile: {},
    default: {},
    isCampaign: false,
    campaignPopUpAck: false,
    undreadIcon: false,
  },
  shape: {
    profile: PROFILE_SHAPE,
    default: IDENTITY,
    isCampaign: flag,
    campaignPopUpAck: flag,
    undreadIcon: flag,
  },
  actions: (set, get, { reset }) => ({
    fetchProfile: async () => {
      try {
        // The state is set only after both the request and the parsing have succeeded, which is
        // what keeps the old profile on failure.
        const record = (await Profile.model().get()).json();
        set({ profile: record });
        return record;
      } catch (error) {
        logger.error('fetchProfile => Error', error);
        throw error;
      }
    },

    getProfile: () => project(get().profile ?? {}),

    getisCampaing: async (number) => {
      try {
        const answer = await Profile.model().isAssignedCampaign(number);
        // Anything but true counts as no campaign, though the caller still receives the answer
        // unchanged.
        set({ isCampaign: answer === true });
        return answer;
      } catch (error) {
        logger.error('getisCampaing => Error', error);
        throw error;
      }
    },

    // Nothing is awaited here: the resolved promise means the flag is set, not that it has been
    // written to storage.
    setCampaignPopUpAck: async (campaignPopUpAck) => {
      set({ campaignPopUpAck });
    },
    setUnreadIcon: (value) => set({ undreadIcon: value === true }),
    setDefault: (identity) => set({ default: identity }),
    cleanApp: () => set(reset()),
  }),
});
