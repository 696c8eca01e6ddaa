// The floating texts of a drive: crash lines by cause, honks, give-ways, overtakes and the rest.

const kCrashTexts: ReadonlyMap<string, readonly [string, string]> = new Map([
  ['bus', ['KSRTC always wins 🚌', 'Ente ammo, the bus! 😵']],
  ['tourbus', ['The tourists got a selfie of it 🤳', 'Aiyyo! 😵']],
  ['lorry', ['Lorry chettan is angry! 😤', 'Aiyyo, the lorry! 😵']],
  ['fishlorry', ['Now the car smells of meen 🐟', 'Fishy crash! 🐟']],
  ['jeep', ['Sorry chetta! 🙏', 'Jeep 1, us 0 😵']],
  ['auto', ['Auto chettan is shouting! 🛺', 'Sorry chetta! 🙏']],
  ['bike', ['Sorry chetta! 🙏', 'He shook his fist at us 👊']],
  ['cow', ['Pashu! 🐄 Sorry amma!', 'Moo-ve please! 🐄']],
  ['monkey', ['The monkey took a mirror! 🐒', 'Kurangan! 🐒']],
  ['elephant', ['Aana! 🐘 Ente ammo!', 'The elephant is not amused 🐘']],
  ['deer', ['Oh deer! 🦌', 'Sorry maane! 🦌']],
  ['branch', ['Branch in the bonnet 🌿', 'Aiyyo, the tree! 🌳']],
  ['rock', ['Rock on the roof! 🪨', 'Paara! 🪨 Ente ammo!']],
  ['offroad', ['Road is THAT way! 😅', 'Meenu: "Unni, the ROAD!" 😱']],
]);

/** The two crash lines of a cause (a thing kind or "offroad"); the bus's for an unknown one. */
export function crashTexts(cause: string): readonly [string, string] {
  return kCrashTexts.get(cause) ?? kCrashTexts.get('bus')!;
}

export const kHonks = ['Peee peee! 📯', 'Honk honk! 📯', 'Chetta, your lane is THAT side! 😤'];
export const kGiveWay = ['Okay okay, go! 🙄', 'Poyi! Go! 👋'];
export const kOvertakes = ['Overtake! 😎', 'Bye bye chetta! 👋', 'Zoom! 💨'];
export const kPhotos = ['Click! 📸', 'Selfie! 🤳', 'Say cheese! 📸'];
export const kPotholes = ['Kuzhi! 🕳️', 'Pothole! My back! 😖'];
export const kPuddles = ['Wheee! 💦', 'Sliiiide! 💦'];
export const kBabuWarnings = ["Babu: 'Nilkkeda!' 😡", "Babu: 'Got you now!' 😈"];
