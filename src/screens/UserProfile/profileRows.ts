import type { ProfileProjection } from '../../stores/appStore';

export type LabelledValue = { key: string; label: string; value: string };

/** The six values, shown as stored. */
export function profileRows(profile: ProfileProjection): LabelledValue[] {
  return [
    { key: 'sms', label: 'SMS Number', value: profile.sms ?? '' },
    { key: 'name', label: 'Full Name', value: `${profile.firstName} ${profile.lastName}` },
    { key: 'company', label: 'Company', value: profile.company },
    { key: 'dateFormat', label: 'Date Format', value: profile.dateFormat },
    { key: 'timeFormat', label: 'Time Format', value: profile.timeFormat },
    { key: 'timezone', label: 'Timezone', value: profile.timezone },
  ];
}

/** The user's extensions: the caller id as the label, the extension as the value. */
export function extensionRows(profile: ProfileProjection): LabelledValue[] {
  return profile.extensions.map((item, index) => ({
    key: item.extension_id ?? `extension-${index}`,
    label: item.caller_id ?? '',
    value: item.extension ?? '',
  }));
}
