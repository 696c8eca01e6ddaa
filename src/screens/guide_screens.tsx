// The two information pages: the per-story guide of short tiles, and About with the feedback mail.
import { useState } from 'preact/hooks';
import { StoryId } from '../game/world/stories';
import { useApp } from '../ui/app_context';
import { useHosts } from '../ui/hosts_context';
import type { RouteHandle, Screen } from '../ui/navigator';
import { DreamyBackground, FancyButton, GlowTitle, ScreenHeader } from '../widgets';
import { feedbackAddress, kFeedbackEmail } from './feedback_address';
import { Segments } from './segments';
import './menus.css';
import './menus2.css';

/**
 * The parts are read by position: emoji, title, text. The title is also the tile's render key, so
 * it must be unique within one list.
 */
export type GuideTile = readonly [emoji: string, title: string, text: string];

/**
 * Shown in this order, as plain text, so markup inside a string would appear literally. Figures
 * such as "level 6" or "3 easy levels" are written by hand and do not follow the game's rules; a
 * change there has to be repeated here.
 */
export const kRescueTiles: readonly GuideTile[] = [
  [
    '🎓',
    'New here?',
    'Start with the Tutorial: every step is shown and you cannot fail. Then try the 3 easy levels.',
  ],
  ['🕹️', 'Move', 'Drag on the left side. Push all the way to RUN — but running is noisy!'],
  ['🐾', 'Sneak', 'Tap Sneak to walk silently. Relatives notice sneaking players much more slowly.'],
  ['👀', 'Vision cones', 'Relatives see inside their cones. Walls block them, darkness shortens them.'],
  [
    '❓',
    'Suspicion',
    'The ? meter fills when they glimpse you. Full = ❗ they chase you and call the family.',
  ],
  [
    '🙈',
    'Hide',
    'Bushes, banana plants, hay, cupboards and beds hide you. Searching relatives may check them!',
  ],
  ['📱', 'Her phone', 'She finds her phone, then calls you. Solve her puzzles to learn where the key is.'],
  ['🔍', 'Search', 'Hold ACTION to search jars, pots, shelves… Clues make sparkles appear.'],
  ['🤏', 'Pickpocket', 'Sometimes Ammavan keeps the key in his pocket. Sneak up behind him and hold ACTION.'],
  ['👊', 'Fight', 'Attack when you must. Hit from behind for DOUBLE damage. Dodge 💨 their swings.'],
  [
    '🏏',
    'Equipment',
    'Brooms, pans, bats, the big ulakka… bigger = stronger but slower. Some need a task to take.',
  ],
  [
    '🍅',
    'Throwables',
    'Tomatoes blind, chappals stun, coconuts bonk, firecrackers distract. Tap the map to throw.',
  ],
  [
    '💫',
    'Knock-outs',
    'At 0 HP you are knocked out. A relative lies down for a while; you lose a heart and get thrown out.',
  ],
  ['💬', 'Talk', 'Loud lines are heard by everyone (relatives too!). Whispers reach only your team.'],
  ['😎', 'Friend', 'From level 6 your friend helps: follow, wait, distract, keep watch.'],
  [
    '🛵',
    'Escape',
    'Unlock her door and bring her to the scooter. Fewer fights and no spotting = a golden wedding!',
  ],
  ['👥', 'Multiplayer', 'Friends join over a phone hotspot as the girl, the friend or even the relatives.'],
];

/**
 * Like the first list, this one repeats rules in words, among them the 4 wins that open the story,
 * the bosses' 66% and 33% and the three stars. Nothing ties these figures to the code that applies
 * them.
 */
export const kEscapeTiles: readonly GuideTile[] = [
  [
    '🏃',
    'Escape Home',
    'Opens after you win 4 levels of Story 1. Gopan and his gang attack: protect her and get home!',
  ],
  [
    '🛡️',
    'Protect her',
    'She follows you and fights back with slaps and chappals. Knocked out, she is dazed for a few seconds.',
  ],
  [
    '🚐',
    'Kidnap!',
    'A goon can grab her while she is dazed and drag her to the gang van. Hit him hard so he lets go!',
  ],
  [
    '🤝',
    'Help up',
    'Knocked out? A teammate holds ACTION next to you to help you up. No help in time = one heart lost.',
  ],
  [
    '⚡',
    'Mass move',
    'The meter fills as you fight and protect her. When it glows, tap ⚡ to blow every goon back.',
  ],
  [
    '👹',
    'Bosses',
    'Bulldozer Babu and Gopan have a big health bar. At 66% and 33% they call more goons and get angrier.',
  ],
  [
    '🏁',
    'Steps',
    'Each level has steps: beat the goons, hold on, find the key, reach the vehicle. The top pill shows them.',
  ],
  [
    '😎',
    'Friend & family',
    'Your friend joins from Level 3. In the last level the whole family fights on your side.',
  ],
  [
    '📸',
    'Love memories',
    'Three hidden photo frames in every level. Find all of them for a special Wardrobe look.',
  ],
  ['🛺', 'Chases', 'Auto, car, ghat road and a boat chase on the backwaters. Dodge everything and get away!'],
  ['⭐', 'Stars', '1 for the win, +1 if she is never grabbed, +1 if you lose no hearts.'],
  ['🦹', 'Multiplayer', "Friends can play the bride, the friend, or Gopan's goondas in Versus."],
];

/**
 * Some titles, such as 'Protect her', 'Mass move' and 'Multiplayer', also stand in the escape
 * list. That does not clash, because only one story's list is on the page at a time; on a switch
 * the tile with the same key is kept and gets the new text.
 */
export const kTripTiles: readonly GuideTile[] = [
  [
    '🚗',
    'Road Trip',
    'Opens after you win 4 levels of Story 2. A honeymoon across Kerala, with Bulldozer Babu on your tail!',
  ],
  ['📸', 'Selfies', 'Some steps ask for selfies: stand on the camera sign with her next to you. Click!'],
  [
    '🕹️',
    'Driving',
    'Between stops you drive: drag or use the arrows to steer, BRAKE on hairpins and for animals.',
  ],
  ['⛽', 'Fuel', 'Pick up fuel cans on the road. An empty tank or three dents and the trip stops there.'],
  [
    '🚙',
    "Babu's jeep",
    'On the coast and the night ghat, Babu chases you. Slow down too much and he catches up!',
  ],
  [
    '🔍',
    'Find things',
    'Lost camera, houseboat key, car jack: search crates, stalls and bushes, quietly if the gang patrols.',
  ],
  ['🍶', 'Kunjappan', "Babu's cousin runs a toddy shop. A mini-boss with a big ladle!"],
  [
    '🛡️',
    'Protect her',
    'Same as Story 2: the gang tries to grab her. Knock out the goon who drags her away.',
  ],
  ['😎', 'Kuttan', 'Your friend crashes the honeymoon from Level 3 and fights with you.'],
  ['⚡', 'Mass move', 'Fill the meter and tap ⚡ to blow every goon back.'],
  ['📔', 'Album', 'Three hidden love memories per level. Complete the album for a big coin bonus.'],
  ['🦹', 'Multiplayer', "Friends can be the bride, Kuttan, or Babu's goondas in Versus."],
];

export function tilesFor(story: StoryId): readonly GuideTile[] {
  // Rescue is the fallback, so any value other than escape or trip shows the first story's guide
  // instead of an empty page.
  return story === StoryId.escape ? kEscapeTiles : story === StoryId.trip ? kTripTiles : kRescueTiles;
}

/**
 * The values here are story ids themselves, so the choice goes to tilesFor without the translation
 * that the gallery's tabs need.
 */
const kStoryChoices: readonly (readonly [StoryId, string])[] = [
  [StoryId.rescue, '💍 Story 1'],
  [StoryId.escape, '🏃 Story 2'],
  [StoryId.trip, '🚗 Story 3'],
];

/**
 * Makes a new screen object on each call; the chosen story lives in the view, so each opening
 * starts from the stored story again.
 */
export const howToPlayScreen = (): Screen => ({ name: 'howToPlay', build: () => <HowToPlayView /> });

function HowToPlayView() {
  const { state } = useApp();
  // Read once, without listening; switching here never changes the stored story.
  const [story, setStory] = useState(() => state.lastStory);
  return (
    <DreamyBackground>
      <div class="menu-page">
        <ScreenHeader
          title="How to play"
          trailing={<Segments label="Story" choices={kStoryChoices} value={story} onChange={setStory} />}
        />
        {/* Focusable, so the tiles scroll by keys too. */}
        <div class="m2-scroll" tabIndex={0} role="region" aria-label="Guide tiles">
          <div class="guide-grid">
            {tilesFor(story).map(([emoji, title, text]) => (
              <div class="guide-tile" key={title}>
                <b class="guide-tile-title">{`${emoji}  ${title}`}</b>
                <span class="guide-tile-text">{text}</span>
              </div>
            ))}
          </div>
        </div>
      </div>
    </DreamyBackground>
  );
}

/**
 * Passed on so that importers of the About page can get the address from here too, while the start
 * can import the small module alone.
 */
export { feedbackAddress, kFeedbackEmail };

/** The mail link: the address as the path, the subject encoded as one query parameter. */
export function feedbackMailto(address: string): string {
  // The whole address is encoded, so a "?" or "&" in it cannot begin a parameter of its own, and
  // then each %40 is turned back into the "@" that mail links are normally written with. The
  // subject becomes Velorin%20game%20feedback; a space written as "+" could appear as a plus sign
  // in the mail.
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}?subject=${encodeURIComponent('Velorin game feedback')}`;
}

/** Asks the platform to open a mail link; true only when it confirms it did. */
export type MailOpener = (url: string) => Promise<boolean>;

/**
 * The default applies only when the argument is left out or undefined. An explicit null is kept
 * and means that there is no address, which hides the feedback button.
 */
export function aboutScreen(openMail: MailOpener, address: string | null = kFeedbackEmail): Screen {
  return {
    name: 'about',
    // The route handle is passed on because the view must know, after waiting for the mail
    // program, whether its page is still open.
    build: (route) => <AboutView route={route} openMail={openMail} address={address} />,
  };
}

/**
 * The opener and the address come in from outside, so the view itself neither reads the build
 * setting nor knows how a link is opened on the platform.
 */
function AboutView({
  route,
  openMail,
  address,
}: {
  route: RouteHandle;
  openMail: MailOpener;
  /**
   * Null leaves the button out. The button's label is the address itself, so the player can read
   * it even without tapping.
   */
  address: string | null;
}) {
  const hosts = useHosts();
  // Takes the address as a parameter because the button exists only where it was tested for null;
  // inside this function the prop could still be null to the type checker.
  const mail = async (to: string) => {
    // A rejected promise is turned into false, so an opener that fails and one that reports no
    // success end in the same fallback.
    const opened = await openMail(feedbackMailto(to)).catch(() => false);
    // The answer may come after the player has left the page, and the message would then turn up
    // over another screen, hence the mounted test. It spells out the address for 4 seconds so the
    // player can still write by hand.
    if (!opened && route.mounted) hosts.snacks.show(`Write to us at ${to}`, { durationMs: 4000 });
  };
  return (
    <DreamyBackground hearts>
      <div class="menu-page">
        <ScreenHeader title="About" />
        <div class="about">
          <div class="about-row">
            <div class="about-logo">
              <img src="./brand/morvane-logo.png" alt="Morvane" width={220} />
            </div>
            <div class="about-text">
              <GlowTitle text="Velorin" size={36} />
              <span class="about-version">Version 1.0.0</span>
              <b class="about-made">Made with ❤ by Morvane</b>
              <p class="about-blurb">
                A funny Kerala-style stealth romance: sneak past the relatives, find the key, free your love
                and get married at the temple!
              </p>
              {/* Mail must never go to a made-up address: without one there is no feedback button. */}
              {address !== null && (
                <FancyButton
                  label={address}
                  icon="✉️"
                  width={300}
                  height={50}
                  fontSize={17}
                  onTap={() => void mail(address)}
                />
              )}
              <span class="about-credits">
                {'Music & sounds are generated in code. Font: Poppins (OFL).'}
              </span>
            </div>
          </div>
        </div>
      </div>
    </DreamyBackground>
  );
}
