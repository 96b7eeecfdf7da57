/**
 * Builds the frozen set of service addresses for the app. `readBuildSettings` collects the build
 * variables, and `buildEnvironment` picks a deployment by name, copies its set, lays the given
 * values over the copy and trims trailing slashes. The result is made once, when the module loads,
 * and exported as `environment`.
 */
export type EnvironmentSet = {
  API_URL: string;
  AUTH_URL: string;
  PUBSUB_URL: string;
  CLIENT_ID: string;
  LOGIN_URL: string;
  LOGOUT_URL: string;
};

/** Production sets also carry the suite's own client identifier; nothing in this app reads it. */
export type ProductionSet = EnvironmentSet & { SUITE_CLIENT_ID: string };

export type Deployment = 'LOCAL' | 'QA' | 'GA';

/**
 * The chosen values sit at the top level; `QA`, `GA` and `LOCAL` keep the sets as declared,
 * without overrides.
 */
export type Environment = EnvironmentSet & {
  DEPLOYMENT: Deployment;
  QA: EnvironmentSet;
  GA: ProductionSet;
  LOCAL: EnvironmentSet;
};

/** What the build hands in through EXPO_PUBLIC_* variables. */
export type BuildSettings = {
  DEPLOYMENT?: string;
} & Partial<EnvironmentSet>;

const LOCAL: EnvironmentSet = {
  API_URL: 'http://localhost:4000/api',
  AUTH_URL: 'http://localhost:4000',
  PUBSUB_URL: 'ws://localhost:4000/socket',
  CLIENT_ID: 'NorvaleSmsLocal00001',
  LOGIN_URL: 'http://localhost:4000/login',
  LOGOUT_URL: 'http://localhost:4000/sso/logout',
};

// Placeholders of the right form until the real deployments supply their values.
const QA: EnvironmentSet = {
  API_URL: 'https://api.qa.norvale.example',
  AUTH_URL: 'https://auth.qa.norvale.example',
  PUBSUB_URL: 'wss://pubsub.qa.norvale.example/socket',
  CLIENT_ID: 'NorvaleSmsQa00000001',
  LOGIN_URL: 'https://login.qa.norvale.example/sms',
  LOGOUT_URL: 'https://auth.qa.norvale.example/sso/logout',
};

const GA: ProductionSet = {
  API_URL: 'https://api.norvale.example',
  AUTH_URL: 'https://auth.norvale.example',
  PUBSUB_URL: 'wss://pubsub.norvale.example/socket',
  CLIENT_ID: 'NorvaleSmsGa00000001',
  SUITE_CLIENT_ID: 'NorvaleSuiteGa000001',
  LOGIN_URL: 'https://login.norvale.example/sms',
  LOGOUT_URL: 'https://auth.norvale.example/sso/logout',
};

/**
 * Overrides and slash trimming go through this list, and the compiler does not notice a missing
 * key, so a new `EnvironmentSet` member must be added here too.
 */
const KEYS: (keyof EnvironmentSet)[] = [
  'API_URL',
  'AUTH_URL',
  'PUBSUB_URL',
  'CLIENT_ID',
  'LOGIN_URL',
  'LOGOUT_URL',
];

/**
 * Case and outer spaces are ignored, so ` qa ` gives `QA`; a missing or unknown name gives
 * `LOCAL`.
 */
function pickDeployment(name: string | undefined): Deployment {
  const upper = (name ?? '').trim().toUpperCase();
  return upper === 'QA' || upper === 'GA' ? upper : 'LOCAL';
}

export function buildEnvironment(settings: BuildSettings): Environment {
  const deployment = pickDeployment(settings.DEPLOYMENT);
  const sets = { LOCAL, QA, GA };
  // A copy, because the loops below assign to it and the declared sets must keep their values.
  const chosen: EnvironmentSet = { ...sets[deployment] };
  for (const key of KEYS) {
    const value = settings[key];
    // An empty string counts as not set, so a blank build variable leaves the deployment's value.
    if (value) chosen[key] = value;
  }
  // Paths are appended with their own leading slash, so `/api/` must become `/api` to avoid a
  // double one.
  for (const key of KEYS) chosen[key] = chosen[key].replace(/\/+$/, '');
  return Object.freeze({ ...chosen, DEPLOYMENT: deployment, QA, GA, LOCAL });
}

// Each variable is read by its full name so the bundler can inline it at build time.
export function readBuildSettings(): BuildSettings {
  return {
    DEPLOYMENT: process.env.EXPO_PUBLIC_DEPLOYMENT,
    API_URL: process.env.EXPO_PUBLIC_API_URL,
    AUTH_URL: process.env.EXPO_PUBLIC_AUTH_URL,
    PUBSUB_URL: process.env.EXPO_PUBLIC_PUBSUB_URL,
    CLIENT_ID: process.env.EXPO_PUBLIC_CLIENT_ID,
    LOGIN_URL: process.env.EXPO_PUBLIC_LOGIN_URL,
    LOGOUT_URL: process.env.EXPO_PUBLIC_LOGOUT_URL,
  };
}

export const environment: Environment = buildEnvironment(readBuildSettings());
