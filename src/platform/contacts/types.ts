/** A contact of the device's phone book, as the platform gives it (any member may be missing). */
export type DeviceContact = {
  id: string;
  givenName?: string | null;
  familyName?: string | null;
  company?: string | null;
  jobTitle?: string | null;
  /** Path of the small picture. */
  thumbnail?: string | null;
  emails?: { label?: string | null; address?: string | null }[] | null;
  phones?: { label?: string | null; number?: string | null }[] | null;
};

export type DeviceContacts = {
  /** False where the platform has no phone book at all (a browser): there is nothing to ask for. */
  readonly available: boolean;
  /** Every contact of the phone book, in the device's order. Needs the contacts permission. */
  getAll(): Promise<DeviceContact[]>;
};
