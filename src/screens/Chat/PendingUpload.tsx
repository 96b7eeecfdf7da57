import { UploadProgress } from '../../components/message/UploadProgress';
import { cancelUpload, pendingUploads } from '../../stores/pendingSends';

/** The progress of a pending message's attachment while it uploads; nothing once it is up. */
export function PendingUpload({ pendingKey }: { pendingKey: string }) {
  const fraction = pendingUploads((state) =>
    Object.hasOwn(state.uploads, pendingKey) ? state.uploads[pendingKey].fraction : undefined,
  );
  if (fraction === undefined) return null;
  return <UploadProgress fraction={fraction} onCancel={() => cancelUpload(pendingKey)} />;
}
