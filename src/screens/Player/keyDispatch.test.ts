/*
 * Tables of the player's remote-control rules: a context and a key go in, and a list of action
 * names comes out. Nothing is executed, so the tests need no player, and an empty list means the
 * key does nothing. Back has its own function, which answers with exactly one action.
 */
import { describe, expect, it } from 'vitest';
import type { TvKeyName } from '../../platform/keys';
import { playerBackAction, playerKeyActions, type BackContext, type KeyContext } from './keyDispatch';

/**
 * The base context is live playback with nothing on screen and a drawer that has something to
 * list; the rows override only the flags they are about.
 */
const live: KeyContext = { isLive: true, drawerOpen: false, controlsVisible: false, dialogOpen: false, drawerAvailable: true };
const vod: KeyContext = { ...live, isLive: false, drawerAvailable: false };

describe('player key rules', () => {
  // Context decides what a key means. Right browses categories in an open drawer, seeks quietly on
  // demand with the controls hidden, and does nothing in live playback with them hidden.
  it.each<[string, KeyContext, TvKeyName, string[]]>([
    ['drawer open: right browses categories', { ...live, drawerOpen: true }, 'right', ['nextDrawerCategory']],
    ['drawer open: left browses categories', { ...live, drawerOpen: true }, 'left', ['prevDrawerCategory']],
    ['drawer open: up moves inside the list only', { ...live, drawerOpen: true }, 'up', []],
    ['drawer open: menu closes it', { ...live, drawerOpen: true }, 'menu', ['toggleDrawer']],
    ['drawer open: channel keys still zap', { ...live, drawerOpen: true }, 'channelDown', ['nextChannel']],
    ['menu without channels or categories does nothing', { ...live, drawerAvailable: false }, 'menu', []],
    ['menu on demand does nothing', vod, 'menu', []],
    ['channelUp goes up the list even with the controls shown', { ...live, controlsVisible: true }, 'channelUp', ['prevChannel']],
    ['channel keys wait while a dialog is open', { ...live, dialogOpen: true }, 'channelUp', []],
    ['controls shown: playPause toggles after showing', { ...live, controlsVisible: true }, 'playPause', ['showControls', 'togglePause']],
    ['controls shown: arrows only keep them up', { ...live, controlsVisible: true }, 'down', ['showControls']],
    ['controls shown, on demand: fastForward seeks aloud', { ...vod, controlsVisible: true }, 'fastForward', ['showControls', 'seekForward']],
    ['controls shown, on demand: rewind seeks aloud', { ...vod, controlsVisible: true }, 'rewind', ['showControls', 'seekBack']],
    ['controls shown, live: fastForward does not seek', { ...live, controlsVisible: true }, 'fastForward', ['showControls']],
    ['hidden, on demand: right seeks quietly', vod, 'right', ['quietSeekForward']],
    ['hidden, on demand: rewind seeks quietly', vod, 'rewind', ['quietSeekBack']],
    ['hidden, on demand: up shows the controls', vod, 'up', ['showControls']],
    ['hidden, on demand: playPause pauses then shows', vod, 'playPause', ['togglePause', 'showControls']],
    ['hidden, on demand, dialog open: nothing', { ...vod, dialogOpen: true }, 'right', []],
    ['hidden, live: up is the previous channel', live, 'up', ['prevChannel']],
    ['hidden, live: down is the next channel', live, 'down', ['nextChannel']],
    ['hidden, live: left opens the drawer', live, 'left', ['openDrawer']],
    ['hidden, live, nothing to list: left does nothing', { ...live, drawerAvailable: false }, 'left', []],
    ['hidden, live: right does nothing', live, 'right', []],
    ['hidden, live: OK shows the controls', live, 'select', ['showControls']],
    ['hidden, live: dpadCenter is OK', live, 'dpadCenter', ['showControls']],
    ['hidden, live: playPause pauses then shows', live, 'playPause', ['togglePause', 'showControls']],
  ])('%s', (_name, ctx, key, expected) => {
    // The comparison covers order as well as content: playPause shows the controls before toggling
    // when they are already up, but toggles first when they are hidden.
    expect(playerKeyActions(ctx, key)).toEqual(expected);
  });
});

describe('player Back order', () => {
  const none: BackContext = { dialogOpen: false, nextEpisodeShown: false, drawerOpen: false, controlsVisible: false };
  // The first row sets every flag and still expects the dialog to close, so a dialog outranks the
  // rest. The second puts the next-episode prompt ahead of the controls. Leaving the player is the
  // answer only when no flag is set.
  it.each<[BackContext, string]>([
    [{ ...none, dialogOpen: true, nextEpisodeShown: true, drawerOpen: true, controlsVisible: true }, 'closeDialog'],
    [{ ...none, nextEpisodeShown: true, controlsVisible: true }, 'dismissNextEpisode'],
    [{ ...none, drawerOpen: true }, 'closeDrawer'],
    [{ ...none, controlsVisible: true }, 'hideControls'],
    [none, 'leave'],
  ])('%j → %s', (ctx, expected) => {
    expect(playerBackAction(ctx)).toBe(expected);
  });
});
