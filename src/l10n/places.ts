/*
 * Turns internal place keys into text a player can read, in one of six languages. Two constant
 * tables, one for zones and one for hiding spots, feed a single lookup that falls back to English
 * for a language and to the raw key for an unknown place, so a caller gets a string without having
 * to check first. The key lists at the end are taken from the same tables, so a row added to a
 * table also appears in its list. Nothing here changes after the module has loaded.
 */
import { Lang } from '../core/lang';

// Display names of the zone and hiding-spot keys that the girl's key clues fill in.
// Each row is English, Malayalam, Tamil, Hindi, Kannada, Telugu: the order of Lang.
type Names = readonly [en: string, ml: string, ta: string, hi: string, kn: string, te: string];

/**
 * Row order matters, since kZoneKeys is read from it. A key entered twice would keep its first
 * position but take the later row's names. The tuple type makes the compiler refuse a row with a
 * missing or extra language, but it cannot notice two translations swapped.
 */
const kZoneNames: ReadonlyMap<string, Names> = new Map<string, Names>([
  ['kitchen', ['Kitchen', 'അടുക്കള', 'சமையலறை', 'रसोई', 'ಅಡುಗೆಮನೆ', 'వంటిల్లు']],
  ['hall', ['Hall', 'ഹാൾ', 'ஹால்', 'हॉल', 'ಹಾಲ್', 'హాల్']],
  ['dining', ['Dining room', 'ഊണുമുറി', 'சாப்பாட்டு அறை', 'डाइनिंग रूम', 'ಊಟದ ಕೋಣೆ', 'భోజనాల గది']],
  ['bedroom', ['Bedroom', 'കിടപ്പുമുറി', 'படுக்கையறை', 'बेडरूम', 'ಮಲಗುವ ಕೋಣೆ', 'పడకగది']],
  ['girlroom', ['Her room', 'പൂട്ടിയ മുറി', 'என் ரூம்', 'मेरा कमरा', 'ಅವಳ ಕೋಣೆ', 'నా గది']],
  ['pooja', ['Pooja room', 'പൂജാമുറി', 'பூஜை அறை', 'पूजा घर', 'ದೇವರ ಮನೆ', 'పూజ గది']],
  ['store', ['Store room', 'കലവറ', 'ஸ்டோர் ரூம்', 'स्टोर रूम', 'ಸ್ಟೋರ್ ರೂಮ್', 'సామాన్ల గది']],
  ['veranda', ['Front veranda', 'ഉമ്മറം', 'திண்ணை', 'बरामदा', 'ಜಗಲಿ', 'ముందు వరండా']],
  ['garden', ['Garden', 'പൂന്തോട്ടം', 'தோட்டம்', 'बगीचा', 'ತೋಟ', 'తోట']],
  ['backyard', ['Backyard', 'പിന്നാമ്പുറം', 'கொல்லைப்புறம்', 'घर के पीछे', 'ಹಿತ್ತಲು', 'పెరడు']],
  ['cowshed', ['Cowshed', 'തൊഴുത്ത്', 'மாட்டுக் கொட்டகை', 'गौशाला', 'ದನದ ಕೊಟ್ಟಿಗೆ', 'పశువుల కొట్టం']],
  ['well', ['Well', 'കിണർ', 'கிணறு', 'कुआँ', 'ಬಾವಿ', 'బావి']],
  ['courtyard', ['Courtyard', 'നടുമുറ്റം', 'முற்றம்', 'आँगन', 'ನಡು ಅಂಗಳ', 'మండువా']],
  ['gate', ['Front gate', 'പടിപ്പുര', 'முன் கேட்', 'मेन गेट', 'ಮುಂದಿನ ಗೇಟ್', 'ముందు గేటు']],
  ['bathroom', ['Bathroom', 'കുളിമുറി', 'பாத்ரூம்', 'बाथरूम', 'ಬಚ್ಚಲು ಮನೆ', 'బాత్రూమ్']],
  ['compound', ['Compound', 'പറമ്പ്', 'காம்பவுண்ட்', 'कंपाउंड', 'ಕಾಂಪೌಂಡ್', 'కాంపౌండ్']],
]);

/**
 * Kept apart from the zones so that a spot key is looked up only among spots. Some names are whole
 * phrases, such as "Under the doormat", so text built around them must not add a preposition of
 * its own.
 */
const kSpotNames: ReadonlyMap<string, Names> = new Map<string, Names>([
  ['ricejar', ['Rice jar', 'അരിക്കലം', 'அரிசி டப்பா', 'चावल का डिब्बा', 'ಅಕ್ಕಿ ಡಬ್ಬ', 'బియ్యం డబ్బా']],
  ['flowerpot', ['Flower pot', 'പൂച്ചട്ടി', 'பூந்தொட்டி', 'गमला', 'ಹೂವಿನ ಕುಂಡ', 'పూల కుండీ']],
  ['poojalamp', ['Pooja lamp', 'നിലവിളക്ക്', 'குத்துவிளக்கு', 'पूजा का दीया', 'ದೇವರ ದೀಪ', 'పూజ దీపం']],
  ['hay', ['Hay stack', 'വൈക്കോൽ കൂന', 'வைக்கோல் போர்', 'भूसे का ढेर', 'ಹುಲ್ಲಿನ ಬಣವೆ', 'గడ్డివాము']],
  ['wellbucket', ['Well bucket', 'കിണറ്റിലെ തൊട്ടി', 'கிணத்து வாளி', 'कुएँ की बाल्टी', 'ಬಾವಿಯ ಬಕೆಟ್', 'బావి బొక్కెన']],
  [
    'pocket',
    [
      "Uncle's shirt pocket",
      'അമ്മാവന്റെ ഷർട്ട് പോക്കറ്റ്',
      'மாமாவோட சட்டைப் பை',
      'मामा जी की जेब',
      'ಮಾವನ ಶರ್ಟ್ ಜೇಬು',
      'మావయ్య చొక్కా జేబు',
    ],
  ],
  [
    'doormat',
    ['Under the doormat', 'ചവിട്ടിയുടെ അടിയിൽ', 'மிதியடிக்குக் கீழே', 'पायदान के नीचे', 'ಕಾಲೊರಸಿನ ಕೆಳಗೆ', 'డోర్ మ్యాట్ కింద'],
  ],
  [
    'cupboard',
    ['Cupboard drawer', 'അലമാരയുടെ വലിപ്പ്', 'அலமாரி டிராயர்', 'अलमारी की दराज़', 'ಕಪಾಟಿನ ಡ್ರಾಯರ್', 'బీరువా సొరుగు'],
  ],
  [
    'coconutbasket',
    ['Coconut basket', 'തേങ്ങാക്കൊട്ട', 'தேங்காய்க் கூடை', 'नारियल की टोकरी', 'ತೆಂಗಿನಕಾಯಿ ಬುಟ್ಟಿ', 'కొబ్బరికాయల బుట్ట'],
  ],
  ['tvcabinet', ['TV cabinet', 'ടിവി സ്റ്റാൻഡ്', 'டிவி ஸ்டாண்ட்', 'टीवी स्टैंड', 'ಟಿವಿ ಸ್ಟ್ಯಾಂಡ್', 'టీవీ స్టాండ్']],
  ['shoerack', ['Shoe rack', 'ചെരുപ്പ് സ്റ്റാൻഡ്', 'செருப்பு ஸ்டாண்ட்', 'जूतों का रैक', 'ಚಪ್ಪಲಿ ಸ್ಟ್ಯಾಂಡ್', 'చెప్పుల స్టాండ్']],
  [
    'clothesline',
    ['Clothes line', 'തുണി വിരിക്കുന്ന അയ', 'துணிக் கொடி', 'कपड़े सुखाने की रस्सी', 'ಬಟ್ಟೆ ಒಣಗಿಸೋ ಹಗ್ಗ', 'బట్టల దండెం'],
  ],
  ['sofa', ['Sofa cushion', 'സോഫാ കുഷ്യൻ', 'சோஃபா குஷன்', 'सोफ़े का कुशन', 'ಸೋಫಾ ಕುಶನ್', 'సోఫా కుషన్']],
  ['picklejar', ['Pickle jar', 'അച്ചാർ ഭരണി', 'ஊறுகாய் ஜாடி', 'अचार का मर्तबान', 'ಉಪ್ಪಿನಕಾಯಿ ಜಾಡಿ', 'ఊరగాయ జాడీ']],
  ['bookshelf', ['Bookshelf', 'പുസ്തക അലമാര', 'புத்தக அலமாரி', 'किताबों की अलमारी', 'ಪುಸ್ತಕದ ಕಪಾಟು', 'పుస్తకాల అర']],
  ['pillow', ['Under the pillow', 'തലയിണയുടെ അടിയിൽ', 'தலையணைக்குக் கீழே', 'तकिए के नीचे', 'ದಿಂಬಿನ ಕೆಳಗೆ', 'దిండు కింద']],
]);

function nameIn(table: ReadonlyMap<string, Names>, key: string, lang: Lang): string {
  const names = table.get(key);
  // Tested before indexing, because a missing row has no names to read.
  if (names === undefined) return key;
  // The language value is itself the column number: "kitchen" with Hindi reads index 3, "रसोई". A
  // value outside the row gives undefined and falls back to English.
  return names[lang] ?? names[Lang.en];
}

/** The display name of a zone key; keys the table lacks (mission zones like "jetty") come back unchanged. */
export function zoneName(key: string, lang: Lang): string {
  return nameIn(kZoneNames, key, lang);
}

/** The display name of a hiding-spot key; an unknown key comes back unchanged. */
export function spotName(key: string, lang: Lang): string {
  return nameIn(kSpotNames, key, lang);
}

/**
 * Spreading copies the keys in table order, "kitchen" first. The freeze also holds at run time,
 * where readonly has no effect, so no importer can reorder the shared list.
 */
export const kZoneKeys: readonly string[] = Object.freeze([...kZoneNames.keys()]);
export const kSpotKeys: readonly string[] = Object.freeze([...kSpotNames.keys()]);
