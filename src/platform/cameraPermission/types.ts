/** The camera permission of the current system; answers the status text, such as "granted". */
export type CameraPermission = {
  check(): Promise<string>;
  request(): Promise<string>;
};
