export type DeviceInfo = {
  /** A stable identifier of this installation; "" when the platform cannot give one. */
  getUniqueId(): Promise<string>;
  /** Properties that describe the device, for the diagnostic log. */
  getProperties(): Record<string, string | number | boolean | null>;
};
