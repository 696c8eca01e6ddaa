// The flags face is not precached (it carries every country's flag, most never shown): the page
// fetches it when a flag first shows. When it cannot (offline before it was ever kept), a flag's
// letters would draw as boxes or nothing, so the screens write the country code instead.
import { useEffect, useState } from 'preact/hooks';

type FaceState = 'unknown' | 'loaded' | 'failed';

function flagFace(): FontFace | null {
  if (typeof document === 'undefined' || !document.fonts) return null;
  for (const f of document.fonts) {
    if (f.family.replace(/["']/g, '') === 'Velorin Emoji' && /1F1E6/i.test(f.unicodeRange)) return f;
  }
  return null;
}

function stateOf(face: FontFace | null): FaceState {
  if (!face) return 'unknown';
  return face.status === 'loaded' ? 'loaded' : face.status === 'error' ? 'failed' : 'unknown';
}

/** Loads the flags face; true when it is in, false when it could not be fetched. Never rejects. */
export async function loadFlagFace(): Promise<boolean> {
  const face = flagFace();
  if (!face) return true; // no such face here (the headless canvas): flags are whatever the system draws
  try {
    await face.load();
    return true;
  } catch {
    return false;
  }
}

/** Whether flags draw: false once the flags face has failed to load. Starts the load once `wanted`. */
export function useFlagFace(wanted = true): boolean {
  const [failed, setFailed] = useState(() => stateOf(flagFace()) === 'failed');
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    void loadFlagFace().then((ok) => {
      if (live) setFailed(!ok);
    });
    return () => {
      live = false;
    };
  }, [wanted]);
  return !failed;
}
