export type ShareRequest = {
  /** A data: address or a file path. */
  url: string;
  /** MIME type of the content. */
  type: string;
  /** Name under which the content is offered. */
  filename: string;
};

/** Message part of the failure when the user closed the sheet without sharing. */
export const NOT_SHARED = 'User did not share';

export type ShareSheet = {
  /**
   * Resolves with the platform's report when the content was shared. Rejects when sharing failed;
   * a rejection whose message contains "did not share" means the user closed the sheet.
   */
  open(request: ShareRequest): Promise<unknown>;
};
