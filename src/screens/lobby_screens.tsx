// The room's waiting pages: the host's (roles, mode, level, start) and every other phone's (ask for a
// role, say ready). Both rebuild whenever their session notifies and open the game page for a match.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { AudioService } from '../core/audio_service';
import { argb, withOpacity } from '../engine/colors';
import { Role } from '../game/sim/actor';
import type { LevelDef } from '../game/world/levels';
import { Online } from '../online/online';
import { NetMode, RoleRules, emojiIn, labelIn, type LobbyPlayer } from '../net/core/roles';
import { useFocusTrap } from '../ui/focus_trap';
import { useHosts } from '../ui/hosts_context';
import type { RouteHandle, Screen } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import { DreamyBackground, FancyButton, ScreenHeader, labelInk } from '../widgets';
import { LobbyFigure, figureSeed } from './lobby_figure';
import { kLoadFailed, kNetLevels, levelById, netLevelText } from './multiplayer_model';
import type { ClientSessionView, HostSessionView, RoomEnv } from './net_rooms';
import { Segments } from './segments';
import './menus.css';
import './multiplayer.css';

/**
 * Sets the order of the role buttons. `offeredRoles` filters this list, so a role missing from it
 * could not be chosen in either lobby.
 */
const kRoleOrder: readonly Role[] = [Role.lover, Role.girl, Role.friend, Role.relative];
/**
 * The null key is the colour of a player who has no role yet.
 */
const kRoleColors: ReadonlyMap<Role | null, number> = new Map([
  [Role.lover, 0xffe94e77],
  [Role.girl, 0xffff6fae],
  [Role.friend, 0xff2e8b57],
  [Role.relative, 0xffffb300],
  [null, 0xff8e8e93],
]);
const kModeChoices = [
  [NetMode.coop, 'Co-op'],
  [NetMode.versus, 'Versus'],
] as const;
const kReadyColors = [0xff2e8b57, 0xff5dbb3f];
export const kLostHost = 'Lost connection to the host 📴';
/**
 * Ends right where the code belongs, as `shareLink` appends it with nothing between. The text
 * leads friends through button names, among them home's "Play with Friends", so a renamed button
 * needs a change here too.
 */
export const kShareText = 'Join my Velorin room! 💞 Open the game → Play with Friends → Online → code: ';

export function modeName(mode: NetMode): string {
  return mode === NetMode.coop ? 'Co-op' : 'Versus';
}

/**
 * Both the emoji and the label depend on the level as well as the role, so the same role can read
 * differently after the host picks another level.
 */
export function roleChipText(role: Role | null, level: LevelDef): string {
  return role === null ? '👀 No role' : `${emojiIn(role, level)} ${labelIn(role, level)}`;
}

/** The roles a room offers at all: those whose limit for its mode and level is above 0. */
export function offeredRoles(mode: NetMode, level: LevelDef): Role[] {
  // Depends on mode and level together, so switching either can add or remove buttons while the
  // lobby is open. Whether a role is still free for a certain player is a separate question,
  // answered by `canTake`.
  return kRoleOrder.filter((r) => RoleRules.limit(r, mode, level) > 0);
}

/** The row's status line. */
export function playerStatus(p: LobbyPlayer): string {
  // A lost connection comes first, so a player who was ready and dropped out reads as
  // disconnected. The host counts as ready even when its `ready` is false, since it has no ready
  // button.
  if (!p.connected) return '📴 Disconnected';
  return p.ready || p.host ? '✅ Ready' : '⏳ Not ready';
}

/**
 * Both marks can apply at once: a host "P1" sees "P1  (host)  • you" on its own row, and the
 * others see "P1  (host)".
 */
export function playerTitle(p: LobbyPlayer, isMe: boolean): string {
  return `${p.name}${p.host ? '  (host)' : ''}${isMe ? '  • you' : ''}`;
}

/** The messaging app's share link carrying the room code. */
export function shareLink(host: string, code: string): string {
  // `URLSearchParams` does the escaping, so the spaces, the emoji and the arrows of the text
  // survive as one `text` value.
  return `https://${host}/?${new URLSearchParams({ text: kShareText + code }).toString()}`;
}

function RoleChip({ role, level }: { role: Role | null; level: LevelDef }) {
  // The fallback grey covers a role that has no entry in the map. The text colour is worked out
  // from the chip's colour; `labelInk` takes a list of colours, and the chip, having a single one,
  // passes it twice.
  const color = withOpacity(kRoleColors.get(role) ?? 0xff8e8e93, 0.85);
  return (
    <span class="mp-role" style={{ background: argb(color), color: argb(labelInk([color, color])) }}>
      {roleChipText(role, level)}
    </span>
  );
}

function PlayerRow(props: {
  player: LobbyPlayer;
  level: LevelDef;
  /**
   * Null makes the row plain text with no button over it, as on a client's page.
   */
  onTap: (() => void) | null;
  /**
   * Null leaves the remove button out, which is how the host's own row goes without one.
   */
  onKick: (() => void) | null;
  isMe: boolean;
}) {
  const { player: p, level, onTap, onKick, isMe } = props;
  // A player without a role is drawn with the lover's look, so the row has a figure from the
  // start. If there is no look, the row goes without a figure.
  const look = p.lookFor(p.role ?? Role.lover);
  const body = (
    <>
      {look && <LobbyFigure look={look} seed={figureSeed(p.id)} />}
      <span class="mp-row-text">
        <b>{playerTitle(p, isMe)}</b>
        <span class="mp-row-status">{playerStatus(p)}</span>
      </span>
      <RoleChip role={p.role} level={level} />
    </>
  );
  // The remove button stands outside the tappable part, so removing a player does not open the
  // role sheet as well. Inside that part the invisible button lies beside the content instead of
  // around it and takes its name from its own label.
  return (
    <div class={isMe ? 'mp-row mp-row-me' : 'mp-row'} role="listitem">
      {onTap ? (
        // The whole row is the control; its name says what it opens.
        <div class="mp-row-main mp-row-tap">
          <button type="button" class="card-open" aria-label={`Role of ${p.name}`} onClick={onTap} />
          {body}
        </div>
      ) : (
        <div class="mp-row-main">{body}</div>
      )}
      {onKick && (
        <button type="button" class="mp-kick" aria-label={`Remove ${p.name}`} onClick={onKick}>
          ✕
        </button>
      )}
    </div>
  );
}

/** The chips of a role choice: each enabled only when the rules let this player take it. */
function RoleChoices(props: {
  players: readonly LobbyPlayer[];
  mode: NetMode;
  level: LevelDef;
  /**
   * The player the choice is for, who need not be the one tapping: the host passes the picked
   * player, a client itself. While it is null, the buttons are all disabled.
   */
  id: string | null;
  onPick: (role: Role) => void;
}) {
  // Holds no choice of its own. The chips follow from the players, mode and level passed in, so
  // they open and close as others take or leave roles.
  const { players, mode, level, id, onPick } = props;
  return (
    <div class="mp-role-choices">
      {offeredRoles(mode, level).map((r) => (
        <button
          type="button"
          key={r}
          class="mp-role-button"
          aria-label={labelIn(r, level)}
          disabled={id === null || !RoleRules.canTake(r, players, mode, level, id)}
          onClick={() => onPick(r)}
        >
          <RoleChip role={r} level={level} />
        </button>
      ))}
    </div>
  );
}

/**
 * The value is a level's id, though the session calls it `levelIndex`; `levelById` and `setLevel`
 * take the same number. A select gives its value as text, hence the conversion before `onPick`.
 */
function LevelPicker({ value, onPick }: { value: number; onPick: (id: number) => void }) {
  return (
    <label class="mp-level">
      <select aria-label="Level" value={value} onChange={(e) => onPick(Number(e.currentTarget.value))}>
        {kNetLevels.map((l) => (
          <option key={l.id} value={l.id}>
            {netLevelText(l, false)}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The frame both lobbies share: header, warning line, player rows at the left, controls at the right. */
function LobbyPage(props: {
  title: string;
  mode: NetMode;
  level: LevelDef;
  warning: string | null;
  rows: ComponentChildren;
  side: ComponentChildren;
  /**
   * Drawn below the two columns; the host puts its role sheet here, and the client passes nothing.
   */
  children?: ComponentChildren;
}) {
  return (
    <DreamyBackground>
      <div class="menu-page mp-page">
        <ScreenHeader
          title={props.title}
          trailing={<span class="mp-header-note">{`${modeName(props.mode)} • ${props.level.title}`}</span>}
        />
        {props.warning !== null && <p class="mp-warn mp-warn-line">{`⚠️ ${props.warning}`}</p>}
        <div class="mp-lobby">
          <div class="mp-players" role="list" aria-label="Players">
            {props.rows}
          </div>
          <div class="mp-side">{props.side}</div>
        </div>
        {props.children}
      </div>
    </DreamyBackground>
  );
}

export function hostLobbyScreen(session: HostSessionView, env: RoomEnv): Screen {
  return { name: 'host-lobby', build: (route) => <HostLobby session={session} env={env} route={route} /> };
}

export function clientLobbyScreen(session: ClientSessionView, env: RoomEnv): Screen {
  return {
    name: 'client-lobby',
    build: (route) => <ClientLobby session={session} env={env} route={route} />,
  };
}

function HostLobby({ session, env, route }: { session: HostSessionView; env: RoomEnv; route: RouteHandle }) {
  const hosts = useHosts();
  useListenable(session);
  // Holds the id and not the player, because the player is looked up again on each render. The
  // open sheet thus follows the current list, and it disappears if that player is no longer in it.
  const [picking, setPicking] = useState<string | null>(null);
  // A ref and not state, since it has to hold from the very moment of the tap: a second tap before
  // the next render would still see the old state and start the match twice.
  const starting = useRef(false);
  const level = levelById(session.levelIndex);
  const online = session.online;

  // The handler closes over `picking`, so it is set again whenever that changes. Set only once, it
  // would keep seeing null, and a back press with the sheet open would go past the sheet.
  useEffect(() => {
    route.setOnBack(() => {
      // False leaves the back press to the navigator, as no sheet is open. Otherwise the press is
      // used up by closing the sheet.
      if (picking === null) return false;
      setPicking(null);
      return true;
    });
  }, [picking]);

  const start = async () => {
    // The button is already disabled while there is a problem, but the session can change between
    // the render and the tap, so the current value is asked for again.
    if (starting.current || session.startProblem !== null) return;
    starting.current = true;
    try {
      AudioService.I.play('level_start');
      // The session starts before the game page is loaded, and the controller it returns is the
      // one the page will use. Starting again inside `controllerFactory` would give the page a
      // second start.
      const ctl = session.startGame();
      // Read once, so that the calls before and after the match name the same room.
      const code = session.roomCode;
      // Not awaited, so a slow answer from the online service does not hold up the game page.
      if (online) void Online.I.rooms.started(code);
      const screen = await env.game({ level, controllerFactory: () => ctl, multiplayer: true });
      // Loading the page took time and the host may have left meanwhile, hence the check. The
      // await lasts until the pushed page is gone, so the call after it reports the return to the
      // lobby and not the start.
      if (route.mounted) await hosts.nav.push(screen);
      if (online) void Online.I.rooms.backToLobby(code);
    } catch (e) {
      console.error('match start failed:', e);
      if (route.mounted) hosts.snacks.show(kLoadFailed, { replace: true, durationMs: 4000 });
    } finally {
      // Also runs after a failure, so the host can press "Start!" again.
      starting.current = false;
    }
  };

  const copy = async () => {
    // The message appears only if `env.copy` reports success.
    if (await env.copy(session.roomCode))
      hosts.snacks.show('Code copied', { replace: true, durationMs: 4000 });
  };

  const picked = session.players.find((p) => p.id === picking) ?? null;
  // One value drives both the warning and the button: as long as it is not null, its text is shown
  // and "Start!" gets no handler.
  const problem = session.startProblem;
  // This page runs on the host's own phone, so the host's row is also the "you" row. Online, the
  // side column offers the code to share; on a local network it lists the addresses friends can
  // type.
  return (
    <LobbyPage
      title={`Your room • ${session.roomCode}`}
      mode={session.mode}
      level={level}
      warning={null}
      rows={session.players.map((p) => (
        <PlayerRow
          key={p.id}
          player={p}
          level={level}
          isMe={p.host}
          onTap={() => setPicking(p.id)}
          onKick={p.host ? null : () => session.kick(p.id)}
        />
      ))}
      side={
        <>
          {online ? (
            <div class="mp-share">
              <p class="menu-note mp-code-note">Room code: friends tap Online → Join with a code.</p>
              <span class="mp-code" aria-label="Room code">
                {session.roomCode}
              </span>
              <div class="mp-share-buttons">
                <button type="button" class="menu-chip" aria-label="Copy" onClick={() => void copy()}>
                  <span class="mp-copy-icon" aria-hidden="true" />
                  Copy
                </button>
                <button
                  type="button"
                  class="menu-chip"
                  aria-label="WhatsApp"
                  onClick={() => env.openLink(shareLink(env.shareHost, session.roomCode))}
                >
                  💬 WhatsApp
                </button>
              </div>
              {session.error !== null && <p class="mp-warn">{`⚠️ ${session.error}`}</p>}
            </div>
          ) : (
            <div>
              <p class="menu-note">
                Friends can join from "Play with Friends → Join". If your room does not show up, they can type
                one of these addresses:
              </p>
              <div class="menu-chips">
                {session.addresses.map((a) => (
                  <b key={a} class="menu-tag">
                    {a}
                  </b>
                ))}
              </div>
            </div>
          )}
          <Segments
            label="Mode"
            choices={kModeChoices}
            value={session.mode}
            onChange={(m) => session.setMode(m)}
          />
          <LevelPicker value={session.levelIndex} onPick={(id) => session.setLevel(id)} />
          <button type="button" class="menu-link" onClick={() => session.autoAssign()}>
            ⇄ Auto-assign roles
          </button>
          <div class="mp-bottom">
            {problem !== null && <p class="mp-warn">{problem}</p>}
            <FancyButton
              label="Start!"
              icon="🚀"
              height={44}
              onTap={problem === null ? () => void start() : null}
            />
          </div>
        </>
      }
    >
      {picked && (
        <RoleSheet name={picked.name} onClose={() => setPicking(null)}>
          <RoleChoices
            players={session.players}
            mode={session.mode}
            level={level}
            id={picked.id}
            onPick={(r) => {
              // The sheet closes before the role is set. `picked` belongs to this render, so its
              // id is still at hand after `picking` is cleared.
              setPicking(null);
              session.setRole(picked.id, r);
            }}
          />
        </RoleSheet>
      )}
    </LobbyPage>
  );
}

/** The sheet of roles for one player over the host's lobby; a tap beside it or Escape closes it. */
function RoleSheet({
  name,
  onClose,
  children,
}: {
  name: string;
  onClose: () => void;
  children: ComponentChildren;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  // Receives the same `onClose` as the scrim, so Escape and a tap beside the sheet end in the same
  // way, without a change of role.
  useFocusTrap(sheet, onClose);
  // Clicks inside the sheet bubble up to the scrim too, but with another target. Without the
  // comparison, tapping a role or the sheet's own border would close it.
  return (
    <div class="mp-sheet-scrim" onClick={(e) => e.target === e.currentTarget && onClose()}>
      <div class="mp-sheet" role="dialog" aria-modal="true" aria-label={`Role for ${name}`} ref={sheet}>
        {children}
      </div>
    </div>
  );
}

function ClientLobby({
  session,
  env,
  route,
}: {
  session: ClientSessionView;
  env: RoomEnv;
  route: RouteHandle;
}) {
  const hosts = useHosts();
  useListenable(session);
  // Set while a match page is loading or open, so a repeated start signal does not push a second
  // one. As a ref it can be read by the handler below, which is made once per session.
  const inGame = useRef(false);
  const level = levelById(session.levelIndex);

  // Depends on the session alone, so `enterGame` keeps the values of the render in which it was
  // made. It therefore reads the controller and the level from `session` at the moment of the
  // start: the `level` above could be the one from before the host's last change.
  useEffect(() => {
    const enterGame = async () => {
      // Taken once, before any waiting, so the factory hands over the controller of this start
      // even if the session's field changes while the page loads.
      const ctl = session.controller;
      if (inGame.current || !route.mounted || ctl === null) return;
      inGame.current = true;
      try {
        const screen = await env.game({
          level: levelById(session.levelIndex),
          controllerFactory: () => ctl,
          multiplayer: true,
        });
        // The player may have left the lobby while the page was loading; pushing now would open a
        // match over some other screen. The `finally` still clears `inGame`.
        if (!route.mounted) return;
        await hosts.nav.push(screen);
        // The game page has given way to its results (or was left): back to the lobby for the next
        // start. A page that was left leaves the lobby on top, which stays.
        if (route.mounted && hosts.nav.top?.id !== route.id) hosts.nav.pop();
      } catch (e) {
        console.error('match page failed:', e);
        if (route.mounted) hosts.snacks.show(kLoadFailed, { replace: true, durationMs: 4000 });
      } finally {
        inGame.current = false;
      }
    };
    // The session has one slot for each callback and not a list, so assigning here replaces
    // whatever was set before.
    session.onStart = () => void enterGame();
    session.onLost = () => {
      if (route.mounted) hosts.snacks.show(kLostHost, { replace: true, durationMs: 4000 });
    };
    // Takes the callbacks back on unmount or when the session is exchanged, so a start that
    // arrives later does not reach a lobby that is gone.
    return () => {
      session.onStart = null;
      session.onLost = null;
    };
  }, [session]);

  const me = session.me;
  // The page changes nothing by itself: a tap on a role or on ready goes to the session, and the
  // rows show what `session.players` holds afterwards. The player's own row is found by
  // `playerId`, and rows have neither a tap nor a remove button, as those belong to the host.
  return (
    <LobbyPage
      title={session.roomCode ? `Room ${session.roomCode}` : 'Room'}
      mode={session.mode}
      level={level}
      warning={session.reason}
      rows={session.players.map((p) => (
        <PlayerRow
          key={p.id}
          player={p}
          level={level}
          isMe={p.id === session.playerId}
          onTap={null}
          onKick={null}
        />
      ))}
      side={
        <>
          <p class="menu-note">{`Host: ${session.hostName ?? '…'}`}</p>
          <b>Ask for a role:</b>
          <RoleChoices
            players={session.players}
            mode={session.mode}
            level={level}
            id={session.playerId}
            onPick={(r) => session.requestRole(r)}
          />
          <div class="mp-bottom">
            <p class="menu-note">Waiting for the host to start… 💞</p>
            {me?.ready ? (
              <FancyButton
                label="Ready ✔"
                icon="😎"
                height={44}
                colors={kReadyColors}
                onTap={() => session.setReady(false)}
              />
            ) : (
              <FancyButton
                label="I'm ready!"
                icon="👍"
                height={44}
                onTap={me ? () => session.setReady(true) : null}
              />
            )}
          </div>
        </>
      }
    />
  );
}
