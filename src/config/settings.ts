import { Platform } from 'react-native';

// Addresses outside the platform service; placeholders of the right form, supplied by the build.
export const settings = Object.freeze({
  campaignArticleUrl:
    process.env.EXPO_PUBLIC_CAMPAIGN_ARTICLE_URL ||
    'https://support.norvale.example/hc/articles/10dlc-campaign-registration',
  dialerStorePage: Platform.select({
    ios: 'https://apps.apple.com/app/norvale-dial/id0000000001',
    default: 'https://play.google.com/store/apps/details?id=com.norvale.dial',
  }),
  chatStorePage: Platform.select({
    ios: 'https://apps.apple.com/app/velmont-chat/id0000000002',
    default: 'https://play.google.com/store/apps/details?id=com.norvale.chat',
  }),
  videoAppLink: 'norvalevideo://meet.norvale.example/',
  videoWebPage: 'https://meet.norvale.example/',
  /** Largest persisted copy of the SMS store (its list and conversation documents together), in bytes. */
  smsStoreBudgetBytes: Number(process.env.EXPO_PUBLIC_SMS_STORE_BUDGET_BYTES) || 2 * 1024 * 1024,
});
