/**
 * Process-wide values read synchronously by non-view code; never persisted. The class keeps its
 * compatible name; code uses the one instance, `Global`.
 */
export class _Global {
  private deviceId = '';
  private tokenRefreshing = false;
  private websocketStatusChanged = false;

  setDeviceId(value: string) {
    this.deviceId = value;
  }
  getDeviceId() {
    return this.deviceId;
  }
  setTokenRefreshing(value: boolean) {
    this.tokenRefreshing = value;
  }
  getTokenRefreshing() {
    return this.tokenRefreshing;
  }
  setWSStatusChange(value: boolean) {
    this.websocketStatusChanged = value;
  }
  getWSStatusChange() {
    return this.websocketStatusChanged;
  }
}

export const Global = new _Global();
