import type { TvKeyName } from '../../platform/keys';

/** What the player's key rules look at. */
export interface KeyContext {
  isLive: boolean;
  drawerOpen: boolean;
  controlsVisible: boolean;
  /** A track dialog is open. */
  dialogOpen: boolean;
  /** The zapping list or the stored category list is not empty. */
  drawerAvailable: boolean;
}

export type PlayerAction =
  | 'nextDrawerCategory'
  | 'prevDrawerCategory'
  | 'toggleDrawer'
  | 'openDrawer'
  | 'prevChannel'
  | 'nextChannel'
  | 'showControls'
  | 'togglePause'
  | 'seekForward'
  | 'seekBack'
  | 'quietSeekForward'
  | 'quietSeekBack';

/**
 * The actions of one remote key, in order, by the first rule that matches; an empty list when the key
 * does nothing here (focus navigation still moves between the buttons).
 */
export function playerKeyActions(ctx: KeyContext, keyName: TvKeyName): PlayerAction[] {
  const key = keyName === 'enter' || keyName === 'dpadCenter' ? 'select' : keyName;
  const { isLive, drawerOpen, controlsVisible, dialogOpen, drawerAvailable } = ctx;
  if (drawerOpen && key === 'right') return ['nextDrawerCategory'];
  if (drawerOpen && key === 'left') return ['prevDrawerCategory'];
  if (key === 'menu') return isLive && drawerAvailable ? ['toggleDrawer'] : [];
  if (isLive && !dialogOpen && key === 'channelUp') return ['prevChannel'];
  if (isLive && !dialogOpen && key === 'channelDown') return ['nextChannel'];
  if (controlsVisible && !drawerOpen && !dialogOpen) {
    if (key === 'playPause') return ['showControls', 'togglePause'];
    if (!isLive && key === 'fastForward') return ['showControls', 'seekForward'];
    if (!isLive && key === 'rewind') return ['showControls', 'seekBack'];
    return ['showControls'];
  }
  if (!isLive && !controlsVisible && !dialogOpen) return ON_DEMAND_HIDDEN[key] ?? [];
  if (isLive && !controlsVisible && !drawerOpen && !dialogOpen) {
    if (key === 'left') return drawerAvailable ? ['openDrawer'] : [];
    return LIVE_HIDDEN[key] ?? [];
  }
  return [];
}

const ON_DEMAND_HIDDEN: Partial<Record<TvKeyName, PlayerAction[]>> = {
  playPause: ['togglePause', 'showControls'],
  fastForward: ['quietSeekForward'],
  right: ['quietSeekForward'],
  rewind: ['quietSeekBack'],
  left: ['quietSeekBack'],
  up: ['showControls'],
  down: ['showControls'],
  select: ['showControls'],
};

const LIVE_HIDDEN: Partial<Record<TvKeyName, PlayerAction[]>> = {
  playPause: ['togglePause', 'showControls'],
  up: ['prevChannel'],
  down: ['nextChannel'],
  select: ['showControls'],
};

export interface BackContext {
  dialogOpen: boolean;
  nextEpisodeShown: boolean;
  drawerOpen: boolean;
  controlsVisible: boolean;
}

export type BackAction = 'closeDialog' | 'dismissNextEpisode' | 'closeDrawer' | 'leave' | 'hideControls';

/** Back always does one thing: the innermost layer goes first. */
export function playerBackAction(ctx: BackContext): BackAction {
  if (ctx.dialogOpen) return 'closeDialog';
  if (ctx.nextEpisodeShown) return 'dismissNextEpisode';
  if (ctx.drawerOpen) return 'closeDrawer';
  if (!ctx.controlsVisible) return 'leave';
  return 'hideControls';
}
