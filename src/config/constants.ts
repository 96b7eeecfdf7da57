/*
 * Gathers the app's fixed values in one place: service addresses, in-app links, sibling apps,
 * status names, texts, limits and request paths. They are built once, when the module is first
 * imported, from the environment, the manifest and the settings, so a later change to those
 * sources does not show here. `Object.freeze` covers only the outermost level of each; nested
 * objects such as a single app entry can still be changed at run time.
 */
import { Platform } from 'react-native';

import { environment } from './environment';
import { manifest } from './manifest';
import { settings } from './settings';

/**
 * The first source that applies wins: the build's own value, then the page's origin in a browser,
 * then the native scheme. An empty build value counts as unset.
 */
function defaultSchema(): string {
  // Expo puts the value in at build time by matching this written-out name, so it cannot be read
  // through a computed key.
  if (process.env.EXPO_PUBLIC_APP_SCHEME) return process.env.EXPO_PUBLIC_APP_SCHEME;
  // Web code can also run where there is no `window`, as in rendering on a server; the checks keep
  // that from throwing and let it fall through to the native scheme.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/`;
  }
  return 'com.norvale.sms://';
}

/**
 * The base addresses must come without a trailing slash, or the joined ones get two. An undefined
 * base would not fail here but become the text "undefined".
 */
export const OAuthAPI = Object.freeze({
  gettoken: `${environment.AUTH_URL}/oauth/token`,
  login: `${environment.AUTH_URL}/oauth/token`,
  logout: `${environment.AUTH_URL}/oauth/invalidate/access`,
  clientId: environment.CLIENT_ID,
  uriLogin: environment.LOGIN_URL,
  uriLogout: environment.LOGOUT_URL,
  mobileUrl: `${environment.API_URL}/mobilenotification`,
  apiUrl: environment.API_URL,
  pubSubUrl: environment.PUBSUB_URL,
});

/**
 * Nothing separates the version from the subversion, so the subversion must bring its own
 * separator if one is wanted.
 */
export const appLabel = `${manifest.displayName} v${manifest.version}${manifest.subversion}`;

/**
 * `schema` ends in a slash in both built-in cases, so `loginok` and `logoutok` carry none in
 * front, while the route patterns start with one.
 */
export const inAppLinks = Object.freeze({
  schema: defaultSchema(),
  loginok: 'loginok',
  loginok_route: '/loginok/:token',
  logoutok: 'logoutok',
  endmeetsession: '/endmeetsession/:jwt',
  mention: '/chat/users/view/',
  mentionHere: '/chat/channels/view/',
});

export type SiblingApp = {
  name: string;
  displayName: string;
  /**
   * Metro turns `require` of an image into a numeric asset id, hence a number and not a path.
   */
  icon: number;
  inapplink: string;
  action: string;
  weblink: string;
  /**
   * Only the video app sets this; it matches the fixed start of `inAppLinks.endmeetsession`, which
   * a token follows.
   */
  callbackend?: string;
  /** The app's own web address, for a browser (the phone-only apps have none). */
  webaddress?: string;
  enabled: boolean;
};

/**
 * Each `require` needs a literal path, because the bundler resolves it at build time.
 */
export const apps: readonly SiblingApp[] = Object.freeze([
  {
    name: 'norvaleDialer',
    displayName: 'Norvale Dial',
    icon: require('../../assets/images/app-dial.png'),
    inapplink: 'voxdial://',
    action: 'dialAction=audioCall',
    weblink: settings.dialerStorePage,
    enabled: true,
  },
  {
    name: 'norvaleVideo',
    displayName: 'Norvale Video',
    icon: require('../../assets/images/app-video.png'),
    inapplink: settings.videoAppLink,
    action: '',
    weblink: settings.videoWebPage,
    webaddress: settings.videoWebPage,
    callbackend: 'endmeetsession/',
    enabled: true,
  },
  {
    name: 'norvaleChat',
    displayName: 'Velmont Chat',
    icon: require('../../assets/images/app-chat.png'),
    inapplink: 'wendchat://',
    action: '',
    weblink: settings.chatStorePage,
    enabled: true,
  },
]);

export const FetchingStatus = Object.freeze({
  init: 'init',
  ok: 'ok',
  error: 'error',
  noMoreData: 'noMoreData',
} as const);
/**
 * The type shares its name with the object, so one import serves both. It is derived from the
 * values, so a member added above joins the union by itself.
 */
export type FetchingStatus = (typeof FetchingStatus)[keyof typeof FetchingStatus];

export const AuthStatus = Object.freeze({
  init: 'init',
  ok: 'ok',
  error: 'error',
  logout: 'logout',
  loginok: 'loginok',
  logoutneeded: 'logoutneeded',
} as const);
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export const WebSocketStatus = Object.freeze({
  notInit: 'notInit',
  disconnected: 'disconnected',
  connected: 'connected',
} as const);
export type WebSocketStatus = (typeof WebSocketStatus)[keyof typeof WebSocketStatus];

export const dates = Object.freeze({ today: 'Today', yesterday: 'Yesterday' });

/**
 * Five past three in the afternoon reads 03:05 PM in the first format and 15:05 in the second.
 */
export const times = Object.freeze({
  hour24: '24-hours',
  default12: 'hh:mm A',
  default24: 'HH:mm',
});

/**
 * The limits in these texts are typed by hand: a change to `variables.MAX_MESSAGE_LEN` needs the
 * 2048 here changed too.
 */
export const alerts = Object.freeze({
  downloadFileTitle: 'File',
  downloadFileSuccess: 'File downloaded successfully.',
  downloadFileError: 'Error while downloading a file.',
  threadRemoved: 'This message was deleted. Thread is not available.',
  downloadMessageImageError: 'Can`t load thumbnail or image doesn`t exist.',
  logenabled: 'LOG ENABLED',
  viewdetails: 'View Details',
  textcopied: 'Message was successfully copied to the clipboard',
  defaultError: 'An error is occurred',
  filemaxSize: 'Some of the files exceed the maximum 1Mb allowed size',
  maxMessageAlert: 'Maximum 2048 characters allowed.',
});

export const labels = Object.freeze({
  you: '(You)',
  msgNotRecognized: 'Message is not recognized, invalid or empty',
  maxStatusChar: 36,
  maxStatusCharAlert: 'Maximum 36 characters allowed.',
});

export const variables = Object.freeze({
  MAX_PHOTO_SIZE: 1024000,
  MAX_MESSAGE_LEN: 2048,
  ON_SEARCH_LIMIT: 1000,
});

export const regexes = Object.freeze({
  mention: /(?<!\w)@\w+/g,
});

/**
 * Parts such as `:user_uuid` are placeholders to be filled in before a request. Some entries are
 * only pieces: `campaignCheck` ends in a slash so that a number can follow, and `mediaUploadQuery`
 * goes after a path that has no query yet.
 */
export const endpoints = Object.freeze({
  smsAPI: {
    endpoint: '/messaging/users/:user_uuid/conversations',
    modify: '/messaging/conversations/:channel_uuid/context/modify',
    modifyMute: '/messaging/conversations/:channel_uuid/modify',
  },
  contactAPI: { endpoint: '/vantix/contacts/:user_uuid' },
  searchAPI: { endpoint: '/vantix/search', contact: '/vantix/contacts/:user_uuid/search' },
  profileAPI: {
    endpoint: '/vantix/profile',
    change: '/vantix/presence/change',
    clear: '/vantix/presence/clear',
    photoPost: '/vantix/profile/avatar',
    photoDelete: '/vantix/profile/avatar/remove',
  },
  messagesAPI: {
    generalEndpoint: '/messaging/conversations/:channel_uuid/messages',
    postMessage: '/messaging/users/:user_uuid/messages',
    postMedia: '/media/users/:user_uuid/media',
    getMediaInfo: '/media/media/:file_id',
    deleteEndpoint: '/vantix/workspaces/channels/:channel_uuid/messages/:message_uuid',
    directEndpointGeneral: '/vantix/workspaces/channels/direct/:channel_uuid/messages',
    putEndpoint: '/vantix/workspaces/channels/:channel_uuid/messages/:message_uuid',
    directEndpointPut: '/vantix/workspaces/channels/direct/:channel_uuid/messages/:message_uuid',
    directEndpointDelete: '/vantix/workspaces/channels/direct/:channel_uuid/messages/:message_uuid',
  },
  notificationAPI: {
    endpoint: '/registration',
    delete: '/registration/:push_token',
    subscribe: '/vantix/notification/push/subscription/:uuid',
    presence: '/vantix/presence/online',
  },
  fileAPI: { endpoint: '/media/media/:file_id' },
  conversationAPI: { endpoint: '/vantix/conversation', participants: '/participants' },
  muteAPI: { endpoint: '/vantix/notification/settings/channel/muted' },
  defaultAPI: { endpoint: '/vantix/workspaces/default' },
  entitiesAPI: { endpoint: '/vantix/workspaces/entities' },
  identitiesAPI: { endpoint: '/vantix/account/identities' },
  channelAPI: {
    generalEndpoint: '/vantix/workspaces/channels',
    generalGetOneEndpoint: '/vantix/workspaces/channels/:channel_uuid',
    putEndpoint: '/vantix/workspaces/channels/:channel_uuid/messages/:message_uuid/context',
    putEndpointDirect:
      '/vantix/workspaces/channels/direct/:channel_uuid/messages/:message_uuid/context',
    deleteEndpoint: '/vantix/workspaces/channels/:channel_uuid',
    deleteEndpointDirect: '/vantix/workspaces/channels/:channel_uuid/detach',
    star: '/vantix/workspaces/channels/:channel_uuid/pin',
    unstar: '/vantix/workspaces/channels/:channel_uuid/unpin',
  },
  settingsAPI: { endpoint: '/vantix/notification/settings' },
  callbackAPI: { video: '/vantix/pubsub/callback/video' },
  workspacesAPI: { endpoint: '/vantix/workspaces' },
  campaignCheck: '/sms/provision/numbers/number/',
  mediaUploadQuery: '?content_url=true',
});
