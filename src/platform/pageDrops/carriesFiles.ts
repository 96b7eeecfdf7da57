/** A drag or drop that carries files, not a text or a link. */
export const carriesFiles = (transfer: DataTransfer | null) =>
  !!transfer && Array.from(transfer.types).includes('Files');
