// Each character's voice: pitch and rate for speech and babble, looked up by the cast id.

export interface VoiceProfile {
  readonly id: string;
  readonly pitch: number;
  readonly rate: number;
  readonly female: boolean;
}

const v = (id: string, pitch: number, rate: number, female: boolean): VoiceProfile => ({
  id,
  pitch,
  rate,
  female,
});

export const Voices = {
  all: [
    v('hero', 1.0, 0.5, false),
    v('friend', 1.18, 0.56, false),
    v('girl', 1.42, 0.5, true),
    v('ammavan', 0.68, 0.44, false),
    v('ammayi', 1.28, 0.54, true),
    v('muthassi', 1.15, 0.4, true),
    v('tony', 0.85, 0.56, false),
    v('valiyachan', 0.74, 0.4, false),
    v('gopan', 0.82, 0.52, false),
    v('goon', 0.7, 0.5, false),
    v('babu', 0.58, 0.42, false),
  ] as readonly VoiceProfile[],

  /** The profile with this id, else the hero's. */
  byId(id: string): VoiceProfile {
    return Voices.all.find((p) => p.id === id) ?? Voices.all[0];
  },
};
