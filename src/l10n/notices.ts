// Toasts, objectives and the phone's own lines, worded from the ids the simulation names.
import { Lang } from '../core/lang';
import { spotName, zoneName } from './places';

// The words of what the match tells the player: the notices under the objective pill (toasts), the
// objective line itself and the phone's own chat lines. The simulation names a text by its id and
// hands over the values; this file words them. The game shows them in English whatever the dialogue
// language, as it does hints and menus (only spoken lines follow the dialogue language); the other
// columns are kept for a build that shows them. Each row is English, Malayalam, Tamil, Hindi, Kannada,
// Telugu: the order of Lang.
//
// Placeholders: {zone} and {spot} take a zone or hiding-spot key and are filled with its name from
// places.ts, so every place reads the same in the pill, the notices and the girl's bubble; every
// other {key} is filled with its value as it stands (actor names, counts, item names).

type Texts = readonly [en: string, ml: string, ta: string, hi: string, kn: string, te: string];

/** The values a notice or an objective fills in. */
export type TextArgs = Readonly<Record<string, string | number>>;

/**
 * Rows are keyed by notice id, and `satisfies` has the compiler hold each one to the six columns
 * of Texts while keeping the exact keys, which is what lets NoticeId be a union of them.
 * Annotating the table as Record<string, Texts> instead would widen NoticeId to plain string. A
 * placeholder is matched by name, so a translation may put it anywhere and may attach a suffix
 * straight after the brace, but its spelling has to agree with the values the caller hands over.
 * {place} gets no lookup, unlike {spot}: its value has to be a finished name already.
 */
const kNoticeTexts = {
  // World events.
  dawn: [
    '🌅 The sun is rising! One minute left!',
    '🌅 നേരം വെളുക്കുന്നു! ഇനി ഒരു മിനിറ്റേ ഉള്ളൂ!',
    '🌅 பொழுது விடியுது! இன்னும் ஒரு நிமிஷம்தான்!',
    '🌅 सूरज निकल रहा है! बस एक मिनट बचा है!',
    '🌅 ಬೆಳಗಾಗ್ತಿದೆ! ಇನ್ನೊಂದೇ ನಿಮಿಷ ಬಾಕಿ!',
    '🌅 తెల్లారిపోతోంది! ఇంకా ఒక్క నిమిషమే!',
  ],
  tea: [
    '☕ Tea time! The family gathers for tea.',
    '☕ ചായ സമയം! വീട്ടുകാരെല്ലാം ചായ കുടിക്കാൻ കൂടുന്നു.',
    '☕ டீ டைம்! குடும்பமே டீ குடிக்க கூடுது.',
    '☕ चाय का वक़्त! पूरा परिवार चाय पर जमा हो रहा है।',
    '☕ ಚಹಾ ಹೊತ್ತು! ಮನೆಯವರೆಲ್ಲ ಚಹಾಗೆ ಸೇರ್ತಿದ್ದಾರೆ.',
    '☕ టీ టైమ్! ఇంటిల్లిపాదీ టీ కోసం చేరుతున్నారు.',
  ],
  power_cut: [
    '💡 Power cut! The house goes dark.',
    '💡 കറന്റ് പോയി! വീട് മുഴുവൻ ഇരുട്ട്.',
    '💡 கரண்ட் கட்! வீடே இருட்டாயிடுச்சு.',
    '💡 बिजली गुल! पूरा घर अँधेरे में।',
    '💡 ಕರೆಂಟ್ ಹೋಯ್ತು! ಮನೆ ಪೂರ್ತಿ ಕತ್ತಲು.',
    '💡 కరెంటు పోయింది! ఇల్లంతా చీకటి.',
  ],
  rain: [
    '🌧️ Rain! Your footsteps are harder to hear.',
    '🌧️ മഴ! ഇനി നിന്റെ കാലൊച്ച അത്ര കേൾക്കില്ല.',
    '🌧️ மழை! இனி உன் காலடிச் சத்தம் அவ்வளவா கேக்காது.',
    '🌧️ बारिश! अब तुम्हारे क़दमों की आहट कम सुनाई देगी।',
    '🌧️ ಮಳೆ! ಈಗ ನಿನ್ನ ಹೆಜ್ಜೆ ಸದ್ದು ಅಷ್ಟು ಕೇಳಿಸಲ್ಲ.',
    '🌧️ వాన! ఇప్పుడు నీ అడుగుల చప్పుడు అంతగా వినపడదు.',
  ],
  // The rescue story.
  in_compound: [
    "You're in! Stay out of their sight. 👀",
    'അകത്തു കയറി! അവരുടെ കണ്ണിൽ പെടല്ലേ. 👀',
    'உள்ள வந்தாச்சு! அவங்க கண்ணுல படாதே. 👀',
    'अंदर आ गए! उनकी नज़र से बचके रहना। 👀',
    'ಒಳಗೆ ಬಂದಾಯ್ತು! ಅವರ ಕಣ್ಣಿಗೆ ಬೀಳಬೇಡ. 👀',
    'లోపలికి వచ్చేశావ్! వాళ్ల కంట పడకు. 👀',
  ],
  bring_girl: [
    'Bring {name} with you! 💑',
    '{name}-യെ കൂടെ കൂട്ടിക്കോ! 💑',
    '{name}-ஐ கூட கூட்டிட்டு வா! 💑',
    '{name} को साथ लेकर आओ! 💑',
    '{name}-ಳನ್ನು ಜೊತೆಗೆ ಕರ್ಕೊಂಡು ಬಾ! 💑',
    '{name}-ని కూడా తీసుకురా! 💑',
  ],
  need_key: [
    'Not without {name}! Find the key first. 🔑',
    '{name} ഇല്ലാതെ പോവാനോ? ആദ്യം താക്കോൽ കണ്ടുപിടിക്ക്. 🔑',
    '{name} இல்லாம போறதா? முதல்ல சாவியைக் கண்டுபிடி. 🔑',
    '{name} के बिना नहीं! पहले चाबी ढूँढो। 🔑',
    '{name} ಇಲ್ಲದೆ ಹೋಗೋದಾ? ಮೊದಲು ಬೀಗದ ಕೈ ಹುಡುಕು. 🔑',
    '{name} లేకుండా వెళ్తావా? ముందు తాళంచెవి వెతుకు. 🔑',
  ],
  key_found: [
    '🔑 {name} found the key!',
    '🔑 {name} താക്കോൽ കണ്ടുപിടിച്ചു!',
    '🔑 {name} சாவியைக் கண்டுபிடிச்சாச்சு!',
    '🔑 {name} को चाबी मिल गई!',
    '🔑 {name}ಗೆ ಬೀಗದ ಕೈ ಸಿಕ್ತು!',
    '🔑 {name}కి తాళంచెవి దొరికింది!',
  ],
  girl_freed: [
    '💕 {girl} is free! Now escape to the scooter!',
    '💕 {girl} സ്വതന്ത്രയായി! ഇനി സ്കൂട്ടറിലേക്ക് ഓടിക്കോ!',
    '💕 {girl} விடுதலை! இப்போ ஸ்கூட்டருக்கு ஓடு!',
    '💕 {girl} आज़ाद है! अब स्कूटर तक भागो!',
    '💕 {girl} ಬಿಡುಗಡೆ ಆದಳು! ಈಗ ಸ್ಕೂಟರ್ ಕಡೆ ಓಡು!',
    '💕 {girl} విడుదలైంది! ఇప్పుడు స్కూటర్ దగ్గరకి పరిగెత్తు!',
  ],
  locked_again: [
    '😢 The relatives locked {girl} in again! You still have the key.',
    '😢 വീട്ടുകാർ {girl}-യെ വീണ്ടും പൂട്ടിയിട്ടു! താക്കോൽ ഇപ്പോഴും നിന്റെ കയ്യിലുണ്ട്.',
    '😢 சொந்தக்காரங்க {girl}-ஐ மறுபடி பூட்டிட்டாங்க! சாவி இன்னும் உன்கிட்டதான் இருக்கு.',
    '😢 रिश्तेदारों ने {girl} को फिर से बंद कर दिया! चाबी अब भी तुम्हारे पास है।',
    '😢 ಸಂಬಂಧಿಕರು {girl}-ಳನ್ನು ಮತ್ತೆ ಕೂಡಿಹಾಕಿದ್ರು! ಬೀಗದ ಕೈ ಇನ್ನೂ ನಿನ್ನ ಹತ್ರಾನೇ ಇದೆ.',
    '😢 బంధువులు {girl}-ని మళ్లీ బంధించేశారు! తాళంచెవి ఇంకా నీ దగ్గరే ఉంది.',
  ],
  // Searching, pickpocketing and hiding.
  nothing_here: [
    '{spot}: nothing there… 🤷',
    '{spot}: ഇവിടെ ഒന്നുമില്ല… 🤷',
    '{spot}: இங்க ஒண்ணுமில்ல… 🤷',
    '{spot}: यहाँ कुछ नहीं… 🤷',
    '{spot}: ಇಲ್ಲೇನೂ ಇಲ್ಲ… 🤷',
    '{spot}: ఇక్కడ ఏమీ లేదు… 🤷',
  ],
  pickpocket: [
    "Smooth! 😎 {name} didn't notice a thing.",
    'കൊള്ളാം! 😎 {name} ഒന്നും അറിഞ്ഞില്ല.',
    'சூப்பர்! 😎 {name}-க்கு ஒண்ணுமே தெரியல.',
    'वाह, सफ़ाई से! 😎 {name} को भनक तक नहीं लगी।',
    'ಸೂಪರ್! 😎 {name}ಗೆ ಸ್ವಲ್ಪಾನೂ ಗೊತ್ತಾಗ್ಲಿಲ್ಲ.',
    'భలే! 😎 {name}కి అసలు తెలియనే లేదు.',
  ],
  found_you: [
    '😱 {name} found you!',
    '😱 {name} നിന്നെ കണ്ടുപിടിച്ചു!',
    '😱 {name} உன்னைக் கண்டுபிடிச்சுட்டாங்க!',
    '😱 {name} ने तुम्हें ढूँढ लिया!',
    '😱 {name} ನಿನ್ನನ್ನು ಹಿಡಿದುಬಿಟ್ರು!',
    '😱 {name} నిన్ను కనిపెట్టేశారు!',
  ],
  // Pickups.
  got_weapon: [
    '{emoji} Got the {item}! {size} weapon — power {power}',
    '{emoji} {item} കിട്ടി! {size} ആയുധം — ശക്തി {power}',
    '{emoji} {item} கிடைச்சுது! {size} ஆயுதம் — பலம் {power}',
    '{emoji} {item} मिल गया! {size} हथियार — ताक़त {power}',
    '{emoji} {item} ಸಿಕ್ತು! {size} ಆಯುಧ — ಶಕ್ತಿ {power}',
    '{emoji} {item} దొరికింది! {size} ఆయుధం — బలం {power}',
  ],
  got_throwable: [
    '{emoji} Got {n}× {item}! Tap the map or 🎯 to throw.',
    '{emoji} {n}× {item} കിട്ടി! എറിയാൻ മാപ്പിലോ 🎯-ലോ തൊടൂ.',
    '{emoji} {n}× {item} கிடைச்சுது! எறிய மேப்பையோ 🎯-ஐயோ தொடு.',
    '{emoji} {n}× {item} मिले! फेंकने के लिए नक्शे पर या 🎯 पर टैप करो।',
    '{emoji} {n}× {item} ಸಿಕ್ತು! ಎಸೆಯೋಕೆ ನಕ್ಷೆ ಅಥವಾ 🎯 ಒತ್ತು.',
    '{emoji} {n}× {item} దొరికాయి! విసరడానికి మ్యాప్ మీద లేదా 🎯 మీద నొక్కు.',
  ],
  weapon_broke: [
    '{emoji} Your {item} broke!',
    '{emoji} നിന്റെ {item} പൊട്ടിപ്പോയി!',
    '{emoji} உன் {item} உடைஞ்சுபோச்சு!',
    '{emoji} तुम्हारा {item} टूट गया!',
    '{emoji} ನಿನ್ನ {item} ಮುರಿದುಹೋಯ್ತು!',
    '{emoji} నీ {item} విరిగిపోయింది!',
  ],
  // Knock-outs.
  ko_long: [
    '💫 {name} is knocked out! Out of action for a while.',
    '💫 {name} ബോധം കെട്ടു! കുറച്ചു നേരത്തേക്ക് ശല്യമില്ല.',
    '💫 {name} மயங்கிட்டாங்க! கொஞ்ச நேரத்துக்குத் தொல்லை இல்ல.',
    '💫 {name} बेहोश! कुछ देर के लिए छुट्टी।',
    '💫 {name} ಮೂರ್ಛೆ ಹೋದ್ರು! ಸ್ವಲ್ಪ ಹೊತ್ತು ಕಾಟ ಇಲ್ಲ.',
    '💫 {name} స్పృహ తప్పారు! కాసేపు బెడద లేదు.',
  ],
  ko: [
    '💫 {name} is knocked out!',
    '💫 {name} ബോധം കെട്ടു!',
    '💫 {name} மயங்கிட்டாங்க!',
    '💫 {name} बेहोश!',
    '💫 {name} ಮೂರ್ಛೆ ಹೋದ್ರು!',
    '💫 {name} స్పృహ తప్పారు!',
  ],
  lost_fight: [
    '💔 {name} lost the fight and gets thrown out! ({n} ❤ left)',
    '💔 {name} അടിയിൽ തോറ്റു, പുറത്താക്കി! (ഇനി {n} ❤)',
    '💔 {name} சண்டையில தோத்து வெளியே தூக்கி எறியப்பட்டான்! (இன்னும் {n} ❤)',
    '💔 {name} लड़ाई हार गया और बाहर फेंक दिया गया! ({n} ❤ बाकी)',
    '💔 {name} ಜಗಳದಲ್ಲಿ ಸೋತು ಹೊರಗೆ ಬಿದ್ದ! (ಇನ್ನು {n} ❤)',
    '💔 {name} గొడవలో ఓడిపోయి బయటికి విసిరేయబడ్డాడు! (ఇంకా {n} ❤)',
  ],
  lost_last_fight: [
    '💔 {name} lost the last fight…',
    '💔 {name} അവസാനത്തെ അടിയും തോറ്റു…',
    '💔 {name} கடைசி சண்டையிலும் தோத்துட்டான்…',
    '💔 {name} आख़िरी लड़ाई भी हार गया…',
    '💔 {name} ಕೊನೆಯ ಜಗಳದಲ್ಲೂ ಸೋತ…',
    '💔 {name} చివరి గొడవలోనూ ఓడిపోయాడు…',
  ],
  girl_dazed: [
    '😵 {girl} is dazed! Keep the goons away from her!',
    '😵 {girl}-ക്ക് തല കറങ്ങുന്നു! ഗുണ്ടകളെ അടുപ്പിക്കല്ലേ!',
    '😵 {girl}-க்கு தலை சுத்துது! ரவுடிகளை கிட்ட விடாதே!',
    '😵 {girl} को चक्कर आ गया! गुंडों को उससे दूर रखो!',
    '😵 {girl}ಗೆ ತಲೆ ತಿರುಗ್ತಿದೆ! ಗೂಂಡಾಗಳನ್ನ ಹತ್ರ ಬಿಡಬೇಡ!',
    '😵 {girl}కి కళ్లు తిరుగుతున్నాయి! రౌడీలను దగ్గరికి రానివ్వకు!',
  ],
  lover_down: [
    '💫 {name} is down! Help him up (hold Action next to him) or he loses a heart.',
    '💫 {name} വീണു! അടുത്തു നിന്ന് ആക്ഷൻ അമർത്തിപ്പിടിച്ച് എഴുന്നേൽപ്പിക്ക്, ഇല്ലെങ്കിൽ ഒരു ഹൃദയം പോകും.',
    '💫 {name} விழுந்துட்டான்! பக்கத்துல நின்னு ஆக்ஷனை அழுத்திப் பிடி, இல்லேன்னா ஒரு இதயம் போயிடும்.',
    '💫 {name} गिर गया! पास खड़े होकर एक्शन दबाए रखो, वरना एक दिल जाएगा।',
    '💫 {name} ಬಿದ್ದ! ಪಕ್ಕದಲ್ಲಿ ನಿಂತು ಆಕ್ಷನ್ ಒತ್ತಿ ಹಿಡಿ, ಇಲ್ಲಾಂದ್ರೆ ಒಂದು ಹೃದಯ ಹೋಗುತ್ತೆ.',
    '💫 {name} పడిపోయాడు! పక్కన నిలబడి యాక్షన్ నొక్కి పట్టు, లేకపోతే ఒక గుండె పోతుంది.',
  ],
  friend_down: [
    '💫 {name} is down!',
    '💫 {name} വീണു!',
    '💫 {name} விழுந்துட்டான்!',
    '💫 {name} गिर गया!',
    '💫 {name} ಬಿದ್ದ!',
    '💫 {name} పడిపోయాడు!',
  ],
  // Goons.
  grabbed: [
    '🚨 {name} grabbed {girl}! Knock him out before he reaches the van!',
    '🚨 {name} {girl}-യെ പൊക്കി! വാനിലെത്തും മുൻപ് അവനെ ഇടിച്ചിട്!',
    '🚨 {name} {girl}-ஐ தூக்கிட்டான்! வேனுக்குப் போறதுக்குள்ள அவனை அடிச்சு வீழ்த்து!',
    '🚨 {name} ने {girl} को पकड़ लिया! वैन तक पहुँचने से पहले उसे गिरा दो!',
    '🚨 {name} {girl}-ಳನ್ನು ಎತ್ಕೊಂಡ! ವ್ಯಾನ್ ತಲುಪೋ ಮುಂಚೆ ಅವನನ್ನ ಬೀಳಿಸು!',
    '🚨 {name} {girl}-ని ఎత్తుకెళ్తున్నాడు! వ్యాన్ చేరేలోపు వాడిని పడగొట్టు!',
  ],
  kidnapped: [
    '😭 The gang took {girl} away in their van…',
    '😭 ഗുണ്ടാസംഘം {girl}-യെ വാനിൽ കൊണ്ടുപോയി…',
    '😭 கும்பல் {girl}-ஐ வேன்ல தூக்கிட்டுப் போயிடுச்சு…',
    '😭 गिरोह {girl} को अपनी वैन में ले गया…',
    '😭 ಗ್ಯಾಂಗ್ {girl}-ಳನ್ನು ವ್ಯಾನ್ನಲ್ಲಿ ಹೊತ್ತೊಯ್ತು…',
    '😭 ముఠా {girl}-ని వ్యాన్లో తీసుకెళ్లిపోయింది…',
  ],
  girl_free: [
    '💕 {girl} is free! Stay close to her.',
    '💕 {girl} രക്ഷപ്പെട്ടു! അവളുടെ അടുത്തു തന്നെ നിൽക്ക്.',
    '💕 {girl} தப்பிச்சுட்டா! அவ பக்கத்துலயே இரு.',
    '💕 {girl} छूट गई! उसके पास ही रहना।',
    '💕 {girl} ಬಿಡಿಸಿಕೊಂಡಳು! ಅವಳ ಹತ್ರಾನೇ ಇರು.',
    '💕 {girl} విడిపించుకుంది! ఆమె పక్కనే ఉండు.',
  ],
  // The missions.
  friend_arrives: [
    '😎 {name} to the rescue!',
    '😎 രക്ഷിക്കാൻ {name} എത്തി!',
    '😎 காப்பாத்த {name} வந்தாச்சு!',
    '😎 बचाने आ गया {name}!',
    '😎 ಕಾಪಾಡೋಕೆ {name} ಬಂದ!',
    '😎 కాపాడటానికి {name} వచ్చేశాడు!',
  ],
  stage_done: [
    '✅ {text}',
    '✅ {text} — കഴിഞ്ഞു!',
    '✅ {text} — முடிஞ்சுது!',
    '✅ {text} — हो गया!',
    '✅ {text} — ಮುಗೀತು!',
    '✅ {text} — అయిపోయింది!',
  ],
  more_goons: [
    '😠 More goons are coming!',
    '😠 കൂടുതൽ ഗുണ്ടകൾ വരുന്നുണ്ട്!',
    '😠 இன்னும் ரவுடிங்க வர்றாங்க!',
    '😠 और गुंडे आ रहे हैं!',
    '😠 ಇನ್ನೂ ಗೂಂಡಾಗಳು ಬರ್ತಿದ್ದಾರೆ!',
    '😠 ఇంకా రౌడీలు వస్తున్నారు!',
  ],
  boss_calls: [
    '😡 {name} calls his men!',
    '😡 {name} ആളുകളെ വിളിക്കുന്നു!',
    '😡 {name} ஆளுங்களைக் கூப்பிடுறான்!',
    '😡 {name} अपने आदमियों को बुला रहा है!',
    '😡 {name} ತನ್ನ ಜನರನ್ನ ಕರೀತಿದ್ದಾನೆ!',
    '😡 {name} తన మనుషుల్ని పిలుస్తున్నాడు!',
  ],
  boss_furious: [
    '🔥 {name} is furious!',
    '🔥 {name}-ന് കലി കയറി!',
    '🔥 {name}-க்கு கோபம் தலைக்கேறிடுச்சு!',
    '🔥 {name} आग बबूला है!',
    '🔥 {name}ಗೆ ಸಿಟ್ಟು ನೆತ್ತಿಗೇರಿದೆ!',
    '🔥 {name}కి కోపం నషాళానికి అంటింది!',
  ],
  lover_lost: [
    '💔 {name} could not get up…',
    '💔 {name}-ന് എഴുന്നേൽക്കാൻ പറ്റിയില്ല…',
    '💔 {name}-ஆல எழுந்திருக்க முடியல…',
    '💔 {name} उठ नहीं पाया…',
    '💔 {name}ಗೆ ಏಳೋಕೆ ಆಗ್ಲಿಲ್ಲ…',
    '💔 {name} లేవలేకపోయాడు…',
  ],
  lover_hurt: [
    '💔 {name} gets up, hurt. ({n} ❤ left)',
    '💔 {name} മുറിവോടെ എഴുന്നേറ്റു. (ഇനി {n} ❤)',
    '💔 {name} அடிபட்டு எழுந்தான். (இன்னும் {n} ❤)',
    '💔 {name} चोट खाकर उठा। ({n} ❤ बाकी)',
    '💔 {name} ಗಾಯದೊಂದಿಗೆ ಎದ್ದ. (ಇನ್ನು {n} ❤)',
    '💔 {name} దెబ్బలతో లేచాడు. (ఇంకా {n} ❤)',
  ],
  memory: [
    '📸 A love memory! ({n}/{total})',
    '📸 ഒരു പ്രണയ ഓർമ്മ! ({n}/{total})',
    '📸 ஒரு காதல் நினைவு! ({n}/{total})',
    '📸 एक प्यारी याद! ({n}/{total})',
    '📸 ಒಂದು ಪ್ರೀತಿಯ ನೆನಪು! ({n}/{total})',
    '📸 ఒక ప్రేమ జ్ఞాపకం! ({n}/{total})',
  ],
  selfie: [
    '📸 Selfie! ({n}/{total})',
    '📸 സെൽഫി! ({n}/{total})',
    '📸 செல்ஃபி! ({n}/{total})',
    '📸 सेल्फ़ी! ({n}/{total})',
    '📸 ಸೆಲ್ಫಿ! ({n}/{total})',
    '📸 సెల్ఫీ! ({n}/{total})',
  ],
  selfie_bring: [
    '📸 Bring {girl} for the selfie!',
    '📸 സെൽഫിക്ക് {girl}-യെ കൂട്ടിക്കൊണ്ടു വാ!',
    '📸 செல்ஃபிக்கு {girl}-ஐ கூட்டிட்டு வா!',
    '📸 सेल्फ़ी के लिए {girl} को लेकर आओ!',
    '📸 ಸೆಲ್ಫಿಗೆ {girl}-ಳನ್ನು ಕರ್ಕೊಂಡು ಬಾ!',
    '📸 సెల్ఫీకి {girl}-ని తీసుకురా!',
  ],
  item_found: [
    '{emoji} {name} found the {item}!',
    '{emoji} {name}-ന് {item} കിട്ടി!',
    '{emoji} {name}-க்கு {item} கிடைச்சுது!',
    '{emoji} {name} को {item} मिल गया!',
    '{emoji} {name}ಗೆ {item} ಸಿಕ್ತು!',
    '{emoji} {name}కి {item} దొరికింది!',
  ],
  // The phone.
  new_clue: [
    '🔑 New clue: {place}',
    '🔑 പുതിയ സൂചന: {place}',
    '🔑 புது துப்பு: {place}',
    '🔑 नया सुराग़: {place}',
    '🔑 ಹೊಸ ಸುಳಿವು: {place}',
    '🔑 కొత్త క్లూ: {place}',
  ],
  key_clue: [
    '🔑 Key clue: {place}',
    '🔑 താക്കോലിന്റെ സൂചന: {place}',
    '🔑 சாவிக்கான துப்பு: {place}',
    '🔑 चाबी का सुराग़: {place}',
    '🔑 ಬೀಗದ ಕೈ ಸುಳಿವು: {place}',
    '🔑 తాళంచెవి క్లూ: {place}',
  ],
  call_connected: [
    '📞 Call connected',
    '📞 കോൾ കണക്റ്റായി',
    '📞 கால் கனெக்ட் ஆச்சு',
    '📞 कॉल जुड़ गई',
    '📞 ಕಾಲ್ ಕನೆಕ್ಟ್ ಆಯ್ತು',
    '📞 కాల్ కలిసింది',
  ],
  // Networked matches: a player's phone drops out or comes back, the online room goes away.
  net_dropped: [
    '📴 {name} disconnected. AI takes over for now.',
    '📴 {name}-ന്റെ കണക്ഷൻ പോയി. തൽക്കാലം എഐ കളിക്കും.',
    '📴 {name}-இன் இணைப்பு போச்சு. இப்போதைக்கு ஏஐ விளையாடும்.',
    '📴 {name} का कनेक्शन टूट गया। अभी के लिए एआई खेलेगा।',
    '📴 {name} ಸಂಪರ್ಕ ಕಡಿದುಹೋಯ್ತು. ಸದ್ಯಕ್ಕೆ ಎಐ ಆಡುತ್ತೆ.',
    '📴 {name} కనెక్షన్ పోయింది. ప్రస్తుతానికి ఏఐ ఆడుతుంది.',
  ],
  net_back: [
    '📶 {name} is back!',
    '📶 {name} തിരിച്ചെത്തി!',
    '📶 {name} திரும்பி வந்தாச்சு!',
    '📶 {name} वापस आ गया!',
    '📶 {name} ವಾಪಸ್ ಬಂದ್ರು!',
    '📶 {name} తిరిగి వచ్చారు!',
  ],
  net_admin_closed: [
    '📴 An admin closed this room.',
    '📴 ഒരു അഡ്മിൻ ഈ റൂം അടച്ചു.',
    '📴 ஒரு அட்மின் இந்த ரூமை மூடிட்டாங்க.',
    '📴 एक एडमिन ने यह रूम बंद कर दिया।',
    '📴 ಒಬ್ಬ ಅಡ್ಮಿನ್ ಈ ರೂಮ್ ಮುಚ್ಚಿದ್ರು.',
    '📴 ఒక అడ్మిన్ ఈ రూమ్ మూసేశారు.',
  ],
  net_room_closed: [
    '📴 The online room has closed.',
    '📴 ഓൺലൈൻ റൂം അടച്ചു.',
    '📴 ஆன்லைன் ரூம் மூடிடுச்சு.',
    '📴 ऑनलाइन रूम बंद हो गया।',
    '📴 ಆನ್ಲೈನ್ ರೂಮ್ ಮುಚ್ಚಿಹೋಯ್ತು.',
    '📴 ఆన్లైన్ రూమ్ మూతపడింది.',
  ],
  net_relay_lost: [
    '📴 Lost the connection to the online server.',
    '📴 ഓൺലൈൻ സെർവറുമായുള്ള കണക്ഷൻ പോയി.',
    '📴 ஆன்லைன் சர்வருடன் இணைப்பு போச்சு.',
    '📴 ऑनलाइन सर्वर से कनेक्शन टूट गया।',
    '📴 ಆನ್ಲೈನ್ ಸರ್ವರ್ ಸಂಪರ್ಕ ಕಡಿದುಹೋಯ್ತು.',
    '📴 ఆన్లైన్ సర్వర్ కనెక్షన్ పోయింది.',
  ],
} as const satisfies Record<string, Texts>;

/**
 * Same shape and checks as the notice table, but with its own id space: a notice id means nothing
 * here, and the other way round. The person in these rows goes by {name}, even where the notices
 * say {girl}, so values built for a notice can't be reused blindly; passing only `girl` to
 * girl_taken would leave "{name}" in the line. clue_zone takes a zone key, while clue_holder and
 * key_at take a spot key. No id appears in both tables, which matters to allNoticeTexts, as its
 * entries don't tell which table they came from.
 */
const kObjectiveTexts = {
  // The rescue story, in the order a match usually meets them.
  sneak_in: [
    'Sneak into the compound (climb the wall or use the gate)',
    'പറമ്പിലേക്ക് പതുങ്ങി കയറ് (മതിൽ ചാടിയോ ഗേറ്റിലൂടെയോ)',
    'காம்பவுண்டுக்குள்ள பதுங்கி நுழை (சுவர் ஏறியோ கேட் வழியாவோ)',
    'चुपके से कंपाउंड में घुसो (दीवार फाँदकर या गेट से)',
    'ಕಾಂಪೌಂಡ್ ಒಳಗೆ ಕದ್ದು ನುಗ್ಗು (ಗೋಡೆ ಹತ್ತಿ ಅಥವಾ ಗೇಟ್ ಮೂಲಕ)',
    'కాంపౌండ్లోకి దొంగచాటుగా దూరు (గోడ ఎక్కి లేదా గేటు గుండా)',
  ],
  explore: [
    'Explore quietly while {name} looks for her phone',
    '{name} ഫോൺ തപ്പുമ്പോൾ ഒച്ചയില്ലാതെ ചുറ്റിനടക്ക്',
    '{name} போனைத் தேடும்போது சத்தமில்லாம சுத்திப் பாரு',
    'जब तक {name} अपना फ़ोन ढूँढे, चुपचाप घूमकर देखो',
    '{name} ಫೋನ್ ಹುಡುಕ್ತಿರುವಾಗ ಸದ್ದಿಲ್ಲದೆ ಸುತ್ತಾಡು',
    '{name} ఫోన్ వెతుకుతుండగా చప్పుడు లేకుండా చుట్టూ చూడు',
  ],
  answer_phone: [
    '📱 {name} is calling! Answer the phone',
    '📱 {name} വിളിക്കുന്നു! ഫോൺ എടുക്ക്',
    '📱 {name} கூப்பிடுறா! போனை எடு',
    '📱 {name} का फ़ोन आ रहा है! उठाओ',
    '📱 {name} ಕಾಲ್ ಮಾಡ್ತಿದ್ದಾಳೆ! ಫೋನ್ ಎತ್ತು',
    '📱 {name} ఫోన్ చేస్తోంది! ఎత్తు',
  ],
  find_key: [
    'Find the key — or help {name} with a puzzle on 📱 for a clue',
    'താക്കോൽ കണ്ടുപിടിക്ക് — അല്ലെങ്കിൽ സൂചനയ്ക്കായി 📱-ൽ {name}-യെ ഒരു പസിലിൽ സഹായിക്ക്',
    'சாவியைக் கண்டுபிடி — இல்லேன்னா துப்புக்காக 📱-ல {name}-க்கு ஒரு புதிர்ல உதவு',
    'चाबी ढूँढो — या सुराग़ के लिए 📱 पर पहेली में {name} की मदद करो',
    'ಬೀಗದ ಕೈ ಹುಡುಕು — ಇಲ್ಲಾ ಸುಳಿವಿಗಾಗಿ 📱ನಲ್ಲಿ ಒಗಟಿನಲ್ಲಿ {name}ಗೆ ಸಹಾಯ ಮಾಡು',
    'తాళంచెవి వెతుకు — లేదా క్లూ కోసం 📱లో పజిల్లో {name}కి సాయం చెయ్యి',
  ],
  clue_zone: [
    'Key clue: {zone}. Search there — another clue is on 📱',
    'താക്കോലിന്റെ സൂചന: {zone}. അവിടെ തിരയ് — അടുത്ത സൂചന 📱-ൽ ഉണ്ട്',
    'சாவிக்கான துப்பு: {zone}. அங்க தேடு — அடுத்த துப்பு 📱-ல இருக்கு',
    'चाबी का सुराग़: {zone}। वहाँ ढूँढो — अगला सुराग़ 📱 पर है',
    'ಬೀಗದ ಕೈ ಸುಳಿವು: {zone}. ಅಲ್ಲಿ ಹುಡುಕು — ಇನ್ನೊಂದು ಸುಳಿವು 📱ನಲ್ಲಿದೆ',
    'తాళంచెవి క్లూ: {zone}. అక్కడ వెతుకు — ఇంకో క్లూ 📱లో ఉంది',
  ],
  clue_holder: [
    'Key clue: {spot}. Search there — another clue is on 📱',
    'താക്കോലിന്റെ സൂചന: {spot}. അവിടെ തിരയ് — അടുത്ത സൂചന 📱-ൽ ഉണ്ട്',
    'சாவிக்கான துப்பு: {spot}. அங்க தேடு — அடுத்த துப்பு 📱-ல இருக்கு',
    'चाबी का सुराग़: {spot}। वहाँ ढूँढो — अगला सुराग़ 📱 पर है',
    'ಬೀಗದ ಕೈ ಸುಳಿವು: {spot}. ಅಲ್ಲಿ ಹುಡುಕು — ಇನ್ನೊಂದು ಸುಳಿವು 📱ನಲ್ಲಿದೆ',
    'తాళంచెవి క్లూ: {spot}. అక్కడ వెతుకు — ఇంకో క్లూ 📱లో ఉంది',
  ],
  key_at: [
    'The key is at: {spot}. Go get it!',
    'താക്കോൽ ഇവിടെയുണ്ട്: {spot}. പോയി എടുക്ക്!',
    'சாவி இங்க இருக்கு: {spot}. போய் எடு!',
    'चाबी यहाँ है: {spot}। जाओ, ले आओ!',
    'ಬೀಗದ ಕೈ ಇಲ್ಲಿದೆ: {spot}. ಹೋಗಿ ತಗೊಂಡು ಬಾ!',
    'తాళంచెవి ఇక్కడుంది: {spot}. వెళ్లి తెచ్చుకో!',
  ],
  unlock_door: [
    "Unlock {name}'s door 🚪",
    '{name}-യുടെ വാതിൽ തുറക്ക് 🚪',
    '{name}-யோட கதவைத் திற 🚪',
    '{name} का दरवाज़ा खोलो 🚪',
    '{name}ಳ ಬಾಗಿಲು ತೆಗಿ 🚪',
    '{name} తలుపు తెరువు 🚪',
  ],
  escape_scooter: [
    'Escape to the scooter with {name}! 🛵',
    '{name}-യെയും കൂട്ടി സ്കൂട്ടറിലേക്ക് രക്ഷപ്പെട്! 🛵',
    '{name}-ஐ கூட்டிட்டு ஸ்கூட்டருக்குத் தப்பிச்சு ஓடு! 🛵',
    '{name} को लेकर स्कूटर तक भाग निकलो! 🛵',
    '{name}-ಳನ್ನು ಕರ್ಕೊಂಡು ಸ್ಕೂಟರ್ ಕಡೆ ಪರಾರಿಯಾಗು! 🛵',
    '{name}-ని తీసుకుని స్కూటర్ దగ్గరికి పారిపో! 🛵',
  ],
  // The missions.
  escape: ['Escape!', 'രക്ഷപ്പെട്!', 'தப்பிச்சு ஓடு!', 'भाग निकलो!', 'ಪರಾರಿಯಾಗು!', 'పారిపో!'],
  girl_taken: [
    '🚨 They are taking {name}! Knock out the goon!',
    '🚨 അവർ {name}-യെ കൊണ്ടുപോകുന്നു! ആ ഗുണ്ടയെ ഇടിച്ചിട്!',
    '🚨 {name}-ஐ தூக்கிட்டுப் போறாங்க! அந்த ரவுடியை அடிச்சு வீழ்த்து!',
    '🚨 वे {name} को ले जा रहे हैं! उस गुंडे को गिराओ!',
    '🚨 {name}-ಳನ್ನು ಹೊತ್ತೊಯ್ತಿದ್ದಾರೆ! ಆ ಗೂಂಡಾನ ಬೀಳಿಸು!',
    '🚨 {name}-ని ఎత్తుకెళ్తున్నారు! ఆ రౌడీని పడగొట్టు!',
  ],
  protect_girl: [
    '😵 {name} is dazed! Protect her',
    '😵 {name}-ക്ക് തല കറങ്ങുന്നു! അവളെ കാത്തോ',
    '😵 {name}-க்கு தலை சுத்துது! அவளைக் காப்பாத்து',
    '😵 {name} को चक्कर आ गया! उसे बचाओ',
    '😵 {name}ಗೆ ತಲೆ ತಿರುಗ್ತಿದೆ! ಅವಳನ್ನ ಕಾಪಾಡು',
    '😵 {name}కి కళ్లు తిరుగుతున్నాయి! ఆమెను కాపాడు',
  ],
  // A stage's own line comes from the level table as it stands; only its counter is added.
  stage: ['{text}', '{text}', '{text}', '{text}', '{text}', '{text}'],
  stage_count: [
    '{text} ({n}/{total})',
    '{text} ({n}/{total})',
    '{text} ({n}/{total})',
    '{text} ({n}/{total})',
    '{text} ({n}/{total})',
    '{text} ({n}/{total})',
  ],
  stage_seconds: [
    '{text} ({n}s)',
    '{text} ({n} സെ.)',
    '{text} ({n} வி.)',
    '{text} ({n} से.)',
    '{text} ({n} ಸೆ.)',
    '{text} ({n} సె.)',
  ],
} as const satisfies Record<string, Texts>;

/** The id of a notice: a toast the match shows, or a line of the phone itself. */
export type NoticeId = keyof typeof kNoticeTexts;
/** The kind of the objective line. */
export type ObjectiveId = keyof typeof kObjectiveTexts;

/** What the objective pill says, as ids and values: the kind and what it names. */
export interface Objective {
  /**
   * Picks the row of kObjectiveTexts. The type admits only keys of that table, yet objectiveText
   * still copes with others at run time, since a value that was cast or parsed is not checked by
   * the compiler.
   */
  readonly id: ObjectiveId;
  /**
   * Must carry a value for each placeholder of the chosen row. The type doesn't tie the two
   * together, so a forgotten value compiles and shows up as a raw "{...}" in the line. Places go
   * in as keys and not as names: clue_zone wants { zone: key }, whereas stage_count wants { text,
   * n, total }, with `text` already worded.
   */
  readonly args: TextArgs;
}

/**
 * Taken from the table itself, so a new row joins the list without a second edit. The cast is
 * needed because Object.keys is typed as string[]. The ids come in the order they are written
 * above, from dawn to net_relay_lost, and the freeze keeps one importer from reordering the shared
 * array for the others.
 */
export const kNoticeIds: readonly NoticeId[] = Object.freeze(Object.keys(kNoticeTexts) as NoticeId[]);
/**
 * Built like kNoticeIds, from sneak_in to stage_seconds. Moving a row in the table moves its id
 * here too, so code that stores a position in this list instead of the id would change meaning
 * with such an edit.
 */
export const kObjectiveIds: readonly ObjectiveId[] = Object.freeze(
  Object.keys(kObjectiveTexts) as ObjectiveId[],
);

/**
 * Fills a template in a single pass, so text that was put in is not searched again: a player name
 * of "{girl}" appears as those very characters, even when args also has a `girl`. The language is
 * needed only for the place names; all other values are the same in each language. It expects the
 * template to be in `lang` already, as it does not translate the surrounding words.
 */
function fill(template: string, args: TextArgs, lang: Lang): string {
  // The pattern takes lower-case letters only, so a placeholder spelt {itemName}, {n2} or
  // {item_name} would never match and would stay in the text; new keys have to keep to a-z.
  // `whole` is the match with its braces and `key` the part inside. Because the replacement is a
  // function, its result goes in literally, and "$&" in a name has no special meaning, as it would
  // in a replacement string.
  return template.replace(/\{([a-z]+)\}/g, (whole, key: string) => {
    // Looked up afresh for each match, so a placeholder that occurs twice in a text gets the same
    // value both times. Values in args that the template doesn't mention are simply ignored, which
    // lets a caller pass more than one language's wording needs.
    const v = args[key];
    // Tests for undefined and not for a falsy value, because 0 and an empty string are real
    // values: with n = 0, "({n} ❤ left)" must become "(0 ❤ left)". A missing value keeps its
    // braces, which leaves the gap visible in the text instead of producing the word "undefined".
    if (v === undefined) return whole;
    // The key names `zone` and `spot` are reserved by these two checks: whatever is passed under
    // them is treated as a place key and looked up. A caller that already has a worded place has
    // to use another placeholder, as the clue notices do with {place}. String() is there for the
    // type, since args may hold numbers as well.
    if (key === 'zone') return zoneName(String(v), lang);
    // Hiding spots have their own lookup, separate from zones, so a zone key passed as `spot`
    // would go to the wrong table. In nothing_here this puts the spot's name in front of the
    // colon, in the language of the rest of the line.
    if (key === 'spot') return spotName(String(v), lang);
    // Numbers are written as plain digits with no grouping and no local numerals: 1500 gives
    // "1500" in every language. Where a unit or a word belongs to the number, it is part of the
    // template, as the "s" of stage_seconds is.
    return String(v);
  });
}

/**
 * Finds the unfilled template for an id in either table. The id is a plain string here, wider than
 * NoticeId or ObjectiveId, because it may be one this build has no row for. Null means exactly
 * that, and both callers turn it into the id itself; an empty text would not be null and would be
 * shown empty.
 */
function textIn(table: Readonly<Record<string, Texts>>, id: string, lang: Lang): string | null {
  // The own-property test matters since the tables are ordinary objects: a bare
  // table['constructor'] would find the function inherited from Object.prototype and treat it as a
  // row. With the test, such an id counts as unknown and ends up as null.
  const texts = Object.hasOwn(table, id) ? table[id] : undefined;
  // A language value serves directly as the column number, so the columns of each row and the
  // order of Lang must change together; swapping two in one place alone would show one language
  // under the name of another, with no compile error as all columns are strings. The English
  // fallback applies only when the column is absent. An empty string counts as present.
  return texts === undefined ? null : (texts[lang] ?? texts[Lang.en]);
}

/** Every text of the notices and objectives, for the translation checks. */
export function allNoticeTexts(): { id: string; lang: Lang; text: string }[] {
  // A new array on every call, so the caller may sort or filter it freely. The texts are the raw
  // templates with their placeholders still in them: a check can compare the placeholders of two
  // languages, but a width measured here leaves out the names and numbers filled in later.
  const out: { id: string; lang: Lang; text: string }[] = [];
  // The cast gives the two tables one common type; without it the loop variable would be a union
  // of two large literal types. Notices come first, then objectives.
  for (const table of [kNoticeTexts, kObjectiveTexts] as Readonly<Record<string, Texts>>[]) {
    // Reads the column directly and not through textIn, so a column that is absent is not covered
    // up by the English text. Entries are grouped by id, with the languages in the order of
    // Lang.all inside each group: first dawn in every language, then tea, and so on.
    for (const [id, texts] of Object.entries(table))
      Lang.all.forEach((lang) => out.push({ id, lang, text: texts[lang] }));
  }
  // The ids stand without a table prefix, unlike the "zone:" and "spot:" keys of allDialogTexts,
  // so they identify a text only as long as the two tables share no id.
  return out;
}

/** A notice in a language; an id without a text (say from a newer host) shows as itself. */
export function noticeText(id: string, args: TextArgs, lang: Lang): string {
  // With id 'memory' and { n: 2, total: 5 } in English, textIn gives "📸 A love memory!
  // ({n}/{total})" and fill makes it "📸 A love memory! (2/5)". The parameter is a string and not
  // NoticeId so that an id unknown to this build can be passed without a cast. Such an id also
  // runs through fill, which leaves it unchanged as long as it holds no braces.
  return fill(textIn(kNoticeTexts, id, lang) ?? id, args, lang);
}

/** The objective line in a language. */
export function objectiveText(o: Objective, lang: Lang): string {
  // Works as noticeText does, on the other table: { id: 'stage_seconds', args: { text: 'Hold on',
  // n: 12 } } becomes "Hold on (12s)" in English. The stage's `text` is put in as given, so braces
  // inside it are not filled from the same args, and its language is whatever the caller chose,
  // independent of `lang`.
  return fill(textIn(kObjectiveTexts, o.id, lang) ?? o.id, o.args, lang);
}
