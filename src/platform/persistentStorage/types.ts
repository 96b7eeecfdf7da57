/** `kept`/`not kept`: the browser's answer; `not asked` where there is no one to ask. */
export type PersistAnswer = 'kept' | 'not kept' | 'not asked';

export type PersistentStorage = {
  /**
   * Asks the browser to keep this app's storage under pressure (`navigator.storage.persist()`),
   * when the app runs installed, in its own window; a tab of the site, or a device, is not asked.
   */
  requestKeep(): Promise<PersistAnswer>;
};
