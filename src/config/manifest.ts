import values from './manifest.json';

// Shared with app.config.ts, which the build reads without the app's TypeScript modules.
export const manifest = Object.freeze(values);
