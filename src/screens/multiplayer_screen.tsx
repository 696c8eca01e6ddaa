// "Play with Friends": open or join a room, on the same Wi-Fi (Nearby) or on the game server
// (Online). The page renders its model; the model runs the attempts and pushes the lobby pages.
import { useEffect, useMemo } from 'preact/hooks';
import { Online } from '../online/online';
import { NetMode, RoleRules } from '../net/core/roles';
import type { RoomInfo } from '../net/core/discovery';
import { useApp } from '../ui/app_context';
import { useHosts } from '../ui/hosts_context';
import type { Screen } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import { DreamyBackground, FancyButton, ScreenHeader } from '../widgets';
import { clientLobbyScreen, hostLobbyScreen } from './lobby_screens';
import { MultiplayerModel, kNetLevels, netLevelText } from './multiplayer_model';
import type { RoomEnv } from './net_rooms';
import { Segments } from './segments';
import { welcomeScreen } from './welcome_screen';
import './menus.css';
import './multiplayer.css';

/**
 * The numbers are only this control's values. The page maps 1 to `onlineTab` being true and 0 to
 * false, so a changed number here must also change in the `Segments` at the bottom of the page.
 */
const kTabs = [
  [0, '📶 Nearby'],
  [1, '🌍 Online'],
] as const;
/**
 * One list for both host panels. The chosen value goes into the model as is, and from there into
 * the session or the online room request.
 */
const kModes = [
  [NetMode.coop, '🤝 Co-op'],
  [NetMode.versus, '⚔️ Versus'],
] as const;

/**
 * Shown in the Nearby host panel when `canHostLan` is false, where the "Create room" button is
 * disabled too, so the text has to say where to go instead.
 */
export const kBrowserNoHost =
  'A browser page cannot open a room on the Wi-Fi. Create an online room on the Online tab instead.';
export const kBrowserNoScan = 'A browser page cannot hear rooms nearby. Type the host\u2019s address below.';

/** The join panel's one line where nothing scans for rooms. */
export const kJoinNoScan = `Connect to the host's hotspot first. ${kBrowserNoScan}`;

/** A heard room's second line. */
export function roomLine(r: RoomInfo): string {
  // With 2 players of 4 the line ends in "2/4", or "2/4 • playing" once the game has begun; the
  // card's Join button is disabled in that second case.
  return `${r.mode} • ${r.level} • ${r.players}/${r.max}${r.inGame ? ' • playing' : ''}`;
}

/**
 * `env` is handed on twice: to the page for its sessions and scanner, and through it to the lobby
 * pages it pushes.
 */
export function multiplayerScreen(env: RoomEnv): Screen {
  return { name: 'multiplayer', build: () => <MultiplayerView env={env} /> };
}

/**
 * The title is both the visible heading and the section's accessible name; the icon stays out of
 * the latter.
 */
function Panel({
  icon,
  title,
  children,
}: {
  icon: string;
  title: string;
  children: preact.ComponentChildren;
}) {
  return (
    <section class="mp-panel" aria-label={title}>
      <h3>{`${icon}  ${title}`}</h3>
      {children}
    </section>
  );
}

function MultiplayerView({ env }: { env: RoomEnv }) {
  const { state } = useApp();
  const hosts = useHosts();
  const account = Online.I.account;
  // Redraws the page when the account changes, so the Online tab can swap the sign-in offer for
  // the room panels without being reopened.
  useListenable(account);
  // The empty dependency list keeps one model for the life of the page, with its typed fields,
  // busy flag and the scanner from a single `env.scanner()` call. The callbacks therefore hold on
  // to the `state`, `env` and `hosts` of the first render, and a later `env` would not reach them.
  const model = useMemo(
    () =>
      new MultiplayerModel({
        app: state,
        kit: env.kit,
        // A function, so the rooms API is looked up at the start of each online attempt and not
        // once when the page opens.
        rooms: () => Online.I.rooms,
        // The push's promise must be returned: the model awaits it and closes the session right
        // afterwards. Dropping it would end the room as soon as its lobby appeared.
        hostLobby: (s) => hosts.nav.push(hostLobbyScreen(s, env)),
        clientLobby: (s) => hosts.nav.push(clientLobbyScreen(s, env)),
        queued: (text) => hosts.snacks.show(text, { durationMs: 4000 }),
        // `replace` is what sets this apart from `queued`: online failures take the place of a
        // showing message, while Wi-Fi failures wait their turn.
        toast: (text) => hosts.snacks.show(text, { replace: true, durationMs: 4000 }),
        scanner: env.scanner(),
        canHostLan: env.canHostLan,
        lanJoinBlocked: env.lanJoinBlocked,
      }),
    [],
  );
  // The model also passes on the scanner's changes, so this one subscription refreshes the list of
  // heard rooms as well.
  useListenable(model);
  // Scanning starts once the page is mounted, not during rendering. On unmount, `dispose` marks
  // the model as not shown, and an attempt still waiting for a connection then closes or leaves
  // its session without opening a lobby.
  useEffect(() => {
    model.open();
    return () => model.dispose();
  }, [model]);

  // Serves both tabs. Mode and level live in the model, so a choice made on one tab is still there
  // on the other. The select yields its value as text, hence the `Number`, and `setLevel` ignores
  // an id that is not in `kNetLevels`.
  const hostPanel = (online: boolean) => {
    const level = model.level;
    // Only Wi-Fi hosting needs a game port on this device, so the online panel stays usable in a
    // browser.
    const lanBlocked = !online && !model.canHostLan;
    return (
      <Panel icon={online ? '🌍' : '📡'} title={online ? 'Create an online room' : 'Host a game'}>
        {online ? (
          <p class="menu-note">
            You get a room code. Share it with friends; they tap Online → Join with a code.
          </p>
        ) : (
          <p class="menu-note">
            1. Turn on your phone's mobile hotspot (or use the same Wi-Fi).
            <br />
            2. Friends connect to it and tap Join.
          </p>
        )}
        {lanBlocked && <p class="mp-warn">{kBrowserNoHost}</p>}
        <Segments label="Mode" choices={kModes} value={model.mode} onChange={(m) => model.setMode(m)} />
        <p class="menu-note mp-blurb">{NetMode.blurbFor(model.mode, level)}</p>
        <select
          class="mp-select"
          aria-label="Level"
          value={model.levelIndex}
          onChange={(e) => model.setLevel(Number(e.currentTarget.value))}
        >
          {kNetLevels.map((l) => (
            <option key={l.id} value={l.id}>
              {netLevelText(l, true)}
            </option>
          ))}
        </select>
        <p class="menu-note">{`Up to ${RoleRules.maxFor(model.mode, level)} players`}</p>
        <div class="mp-grow" />
        <FancyButton
          label={model.busy ? 'Opening…' : 'Create room'}
          icon="🏠"
          height={44}
          onTap={model.busy || lanBlocked ? null : () => void (online ? model.hostOnline() : model.host())}
        />
      </Panel>
    );
  };

  // Joins on the port the room announced, unlike "Join by IP", which passes none and leaves the
  // choice to the session. The address is the list key, so it has to be unique among the heard
  // rooms.
  const roomCard = (r: RoomInfo) => (
    <div class="mp-room" key={r.address}>
      <span class="mp-room-icon">💞</span>
      <span class="mp-row-text">
        <b>{r.name}</b>
        <span class="mp-row-status">{roomLine(r)}</span>
      </span>
      <button
        type="button"
        class="menu-chip"
        aria-label={`Join ${r.name}`}
        disabled={model.busy || r.inGame}
        onClick={() => void model.join(r.address, r.port)}
      >
        Join
      </button>
    </div>
  );

  // Without a scanner the list gives way to a spacer and only the address field remains. With one,
  // an empty list shows the scanner's error if there is any, or else the searching text.
  const joinPanel = () => {
    const scanner = model.scanner;
    const rooms = scanner?.rooms ?? [];
    // A reason here is shown as a warning and disables "Join by IP", though the address can still
    // be typed.
    const blocked = model.lanJoinBlocked;
    return (
      <Panel icon="📲" title="Join a game">
        {/* A page that cannot scan lists no rooms, so it does not promise a list. */}
        <p class="menu-note">
          {scanner === null ? kJoinNoScan : "Connect to the host's hotspot first. Rooms nearby appear here:"}
        </p>
        {scanner !== null && (
          <div class="mp-rooms">
            {rooms.length === 0 ? (
              <div class="mp-searching">
                <span class="mp-spinner" aria-hidden="true" />
                <span class="menu-note">{scanner.error ?? 'Searching for rooms…'}</span>
              </div>
            ) : (
              rooms.map(roomCard)
            )}
          </div>
        )}
        {scanner === null && <div class="mp-grow" />}
        {blocked !== null && <p class="mp-warn">{blocked}</p>}
        <div class="mp-ip">
          <input
            aria-label="Host IP (e.g. 192.168.43.1)"
            placeholder="Host IP (e.g. 192.168.43.1)"
            inputMode="decimal"
            value={model.ipField}
            onInput={(e) => model.setIpField(e.currentTarget.value)}
          />
          <button
            type="button"
            class="menu-chip"
            disabled={model.busy || blocked !== null}
            onClick={() => void model.joinByIp()}
          >
            Join by IP
          </button>
        </div>
      </Panel>
    );
  };

  // The six-character limit applies before symbols are dropped, so a pasted "AB-C12" leaves the
  // five characters "ABC12", and joining then answers with the code length message.
  const codePanel = () => (
    <Panel icon="🔑" title="Join with a code">
      <p class="menu-note">Ask the host for their 6-letter room code.</p>
      <input
        class="mp-code-field"
        aria-label="Room code"
        placeholder="ABC123"
        maxLength={6}
        autoCapitalize="characters"
        autoComplete="off"
        spellcheck={false}
        value={model.codeField}
        onInput={(e) => {
          // The model has to be updated first, since the next statement reads the filtered text
          // back: "AB-1" becomes "AB1". Lower case is kept here and raised only when joining.
          model.setCodeField(e.currentTarget.value);
          // The field shows what the model kept (typed symbols are dropped).
          e.currentTarget.value = model.codeField;
        }}
        onKeyDown={(e) => {
          // Enter does what the button does, with the same busy check, as a key press does not
          // pass through the disabled button.
          if (e.key === 'Enter' && !model.busy) void model.joinOnline();
        }}
      />
      <div class="mp-grow" />
      <FancyButton
        label={model.busy ? 'Joining…' : 'Join room'}
        icon="🚪"
        height={44}
        onTap={model.busy ? null : () => void model.joinOnline()}
      />
    </Panel>
  );

  // The sign-in offer replaces both panels, so no online attempt can be started from here until
  // `canPlayOnline` is true. The welcome screen is pushed on top of this page.
  const onlinePanels = () =>
    account.canPlayOnline ? (
      <div class="mp-panels">
        {hostPanel(true)}
        {codePanel()}
      </div>
    ) : (
      <div class="mp-panels mp-panels-one">
        <Panel icon="🌍" title="Online rooms">
          <p class="menu-note">
            Play with friends anywhere over the internet. Online rooms are for signed-in players, so everyone
            knows who they are playing with.
          </p>
          <FancyButton
            label="Sign in to play online"
            icon="💌"
            height={44}
            onTap={() => void hosts.nav.push(welcomeScreen(true))}
          />
        </Panel>
      </div>
    );

  // Only the chosen tab's panels are rendered. Switching also stops the scanner for Online and
  // starts it again for Nearby, while the typed address and code survive because the model holds
  // them.
  return (
    <DreamyBackground>
      <div class="menu-page mp-page">
        <ScreenHeader
          title="Play with Friends"
          trailing={
            <Segments
              label="Where"
              choices={kTabs}
              value={model.onlineTab ? 1 : 0}
              onChange={(v) => model.setOnlineTab(v === 1)}
            />
          }
        />
        {model.onlineTab ? (
          onlinePanels()
        ) : (
          <div class="mp-panels">
            {hostPanel(false)}
            {joinPanel()}
          </div>
        )}
      </div>
    </DreamyBackground>
  );
}
