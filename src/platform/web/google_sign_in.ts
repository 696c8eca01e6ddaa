// Google sign-in in the browser through Google Identity Services. Its script is loaded from Google's
// fixed https address only when the build names a client id, and only when the player asks.
import type { GoogleSignIn } from '../ports';

interface GsiPrompt {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
}

interface GsiId {
  initialize(config: {
    client_id: string;
    callback: (reply: { credential?: string }) => void;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (n: GsiPrompt) => void): void;
  disableAutoSelect(): void;
}

type GsiWindow = Window & { google?: { accounts?: { id?: GsiId } } };

const kScript = 'https://accounts.google.com/gsi/client';

function loadScript(): Promise<GsiId> {
  const w = window as GsiWindow;
  const ready = w.google?.accounts?.id;
  if (ready) return Promise.resolve(ready);
  return new Promise((resolve, reject) => {
    const s = document.createElement('script');
    s.src = kScript;
    s.async = true;
    s.onload = () => {
      const id = (window as GsiWindow).google?.accounts?.id;
      if (id) resolve(id);
      else reject(new Error('Google sign-in did not load'));
    };
    s.onerror = () => reject(new Error('Google sign-in could not be reached'));
    document.head.appendChild(s);
  });
}

/** Null when the build names no client id: then there is no Google sign-in to offer. */
export function webGoogleSignIn(clientId: string | undefined): GoogleSignIn | null {
  if (!clientId) return null;
  return {
    async signOut() {
      (await loadScript()).disableAutoSelect();
    },
    async signIn() {
      const id = await loadScript();
      return new Promise((resolve) => {
        id.initialize({
          client_id: clientId,
          callback: (reply) => resolve({ idToken: reply.credential ?? null }),
          cancel_on_tap_outside: true,
        });
        id.prompt((n) => {
          if (n.isNotDisplayed() || n.isSkippedMoment() || n.isDismissedMoment()) resolve(null);
        });
      });
    },
  };
}
