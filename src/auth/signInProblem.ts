import { create } from 'zustand';

import { probeStore } from '../utils/probe';

export const SIGN_IN_UNREACHABLE =
  'The sign-in service could not be reached. Check your connection and try again.';
export const SIGN_IN_FAILED = 'The sign-in did not complete. Please try again.';

type SignInProblem = { problem: string | null };

/** Why the last sign-in came back to the login screen, until the next one starts; memory only. */
export const signInProblemStore = create<SignInProblem>()(() => ({ problem: null }));
probeStore('signInProblemStore', signInProblemStore);

export function setSignInProblem(problem: string | null) {
  signInProblemStore.setState({ problem });
}
