/** The system's own alert box, outside the app's alert queue. */
export type SystemAlert = { show(title: string, message: string): void };
