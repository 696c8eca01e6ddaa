// The clipboard and links that open in another app, through the browser.

/** Puts text on the clipboard; false when the browser refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch (e) {
    console.debug('clipboard write failed: ', e instanceof Error ? e.message : String(e));
    return false;
  }
}

/** Opens an https link outside the game (a new tab, or the app that claims the link). */
export function openExternal(url: string): boolean {
  if (!url.startsWith('https://')) return false;
  try {
    // With noopener the browser gives no window back, so a call that did not throw counts.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch (e) {
    console.debug('external link failed: ', e instanceof Error ? e.message : String(e));
    return false;
  }
}
