// The feedback address of About, a setting of the build: apart from the page itself, so the start
// (which may be given another address by the browser tests) does not carry About's code.

/** The feedback address, a setting of the build; null when the build sets none. */
export const kFeedbackEmail: string | null = feedbackAddress(
  import.meta.env?.VITE_VELORIN_FEEDBACK_EMAIL as string | undefined,
);

/** A build setting read as an address: blank or missing is none. */
export function feedbackAddress(setting: string | undefined | null): string | null {
  const a = (setting ?? '').trim();
  return a === '' ? null : a;
}
