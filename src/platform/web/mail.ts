// Opens a mail link through the browser. A page cannot learn whether a mail app took it, so it counts
// as opened only when the page lost focus or was hidden soon after (the mail app came up).
const kWaitMs = 1200;

export function openMailto(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const onBlur = () => finish(true);
    const onHidden = () => {
      if (document.visibilityState === 'hidden') finish(true);
    };
    const timer = setTimeout(() => finish(false), kWaitMs);
    function finish(opened: boolean): void {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      window.removeEventListener('blur', onBlur);
      document.removeEventListener('visibilitychange', onHidden);
      resolve(opened);
    }
    window.addEventListener('blur', onBlur);
    document.addEventListener('visibilitychange', onHidden);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.click();
    } catch (e) {
      console.debug('mail link failed:', e);
      finish(false);
    }
  });
}
