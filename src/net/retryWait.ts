export type RetryWait = {
  minTimeout: number;
  factor: number;
  maxTimeout: number;
  randomize: boolean;
};

// 300 ms doubling up to 5 s, each wait stretched by a random 1–2× so that requests that failed
// together (a token refresh) do not all come back in the same instant. Five repeats wait about
// 10 s in all, which covers a token refresh on a slow network.
export const defaultRetryWait: RetryWait = Object.freeze({
  minTimeout: 300,
  factor: 2,
  maxTimeout: 5000,
  randomize: true,
});

export const retryWait: RetryWait = { ...defaultRetryWait };

export function setRetryWait(wait: Partial<RetryWait>) {
  Object.assign(retryWait, wait);
}
