/** What the attachment picker hands over, one per picked file. */
export type FileDescriptor = {
  fileCopyUri?: string | null;
  uri?: string | null;
  name?: string | null;
  fileName?: string | null;
  type?: string | null;
  size?: number | null;
};

export type UploadForms = {
  /** A multipart form with the parts "file", "type" and "file_name", in that order. */
  build(location: string, fileName: string, mimeType: string): Promise<FormData>;
};
