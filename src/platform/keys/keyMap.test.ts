/*
 * Checks how a raw key event becomes a remote key name, using three tables of plain object
 * literals and no DOM. The first table holds events that yield a name, the second those that must
 * yield null, and the third keys that go on driving the app while a text field is being edited.
 * Rows are independent of one another, since the mapper keeps no state between calls.
 */
import { describe, expect, it } from 'vitest';
import { mapKey } from './keyMap';

describe('mapKey', () => {
  it.each([
    ['desktop arrow', { key: 'ArrowUp', keyCode: 38 }, 'up'],
    ['old-style arrow name', { key: 'Left' }, 'left'],
    ['desktop Enter', { key: 'Enter', keyCode: 13 }, 'select'],
    ['Escape', { key: 'Escape', keyCode: 27 }, 'back'],
    ['Backspace outside a field', { key: 'Backspace', keyCode: 8 }, 'back'],
    ['m', { key: 'm', keyCode: 77 }, 'menu'],
    ['ContextMenu', { key: 'ContextMenu', keyCode: 93 }, 'menu'],
    ['PageUp', { key: 'PageUp', keyCode: 33 }, 'channelUp'],
    ['PageDown', { key: 'PageDown', keyCode: 34 }, 'channelDown'],
    ['space', { key: ' ', keyCode: 32 }, 'playPause'],
    ['MediaFastForward', { key: 'MediaFastForward' }, 'fastForward'],
    ['MediaRewind', { key: 'MediaRewind' }, 'rewind'],
    ['Tizen back', { key: 'XF86Back', keyCode: 10009 }, 'back'],
    ['Tizen back, code only', { key: 'Unidentified', keyCode: 10009 }, 'back'],
    ['Tizen play/pause', { keyCode: 415 }, 'playPause'],
    ['Tizen pause', { keyCode: 19 }, 'playPause'],
    ['Tizen fast forward', { keyCode: 417 }, 'fastForward'],
    ['Tizen rewind', { keyCode: 412 }, 'rewind'],
    ['Tizen channel up', { keyCode: 427 }, 'channelUp'],
    ['Tizen channel down', { keyCode: 428 }, 'channelDown'],
    ['Tizen play-pause toggle', { keyCode: 10252 }, 'playPause'],
    ['Tizen exit', { keyCode: 10182 }, 'exit'],
    ['webOS back', { keyCode: 461 }, 'back'],
    ['Android back', { keyCode: 4 }, 'back'],
    ['Android D-pad centre', { keyCode: 23 }, 'dpadCenter'],
    ['Android enter', { keyCode: 66 }, 'enter'],
    ['Android menu', { keyCode: 82 }, 'menu'],
    ['Android play/pause', { keyCode: 85 }, 'playPause'],
    ['Android rewind', { keyCode: 89 }, 'rewind'],
    ['Android fast forward', { keyCode: 90 }, 'fastForward'],
    ['Android channel up', { keyCode: 166 }, 'channelUp'],
    ['Android channel down', { keyCode: 167 }, 'channelDown'],
    ['key wins over code', { key: 'ArrowDown', keyCode: 461 }, 'down'],
  ])('%s', (_label, raw, expected) => {
    // A row with no `key`, or with one that has no entry such as 'Unidentified', falls through to
    // its code: 10009 gives 'back'. In the last row ArrowDown is found by name, so 461, which
    // alone means 'back', is not looked up.
    expect(mapKey(raw)).toBe(expected);
  });

  it.each([
    ['letter B is not Android enter (66)', { key: 'b', keyCode: 66 }],
    ['letter R is not Android menu (82)', { key: 'R', keyCode: 82 }],
    ['letter Z is not Android fast forward (90)', { key: 'z', keyCode: 90 }],
    ['Backspace in a text field edits', { key: 'Backspace', keyCode: 8, inTextField: true }],
    ['space in a text field types', { key: ' ', keyCode: 32, inTextField: true }],
    ['m in a text field types', { key: 'm', keyCode: 77, inTextField: true }],
    ['unknown key', { key: 'F7', keyCode: 118 }],
  ])('%s: no remote key', (_label, raw) => {
    // A single character stops before the code table: 'b' has no entry by name, so its code 66
    // cannot turn into 'enter'. 'F7' is longer and does reach the codes, where 118 has no entry.
    expect(mapKey(raw)).toBeNull();
  });

  it.each([
    ['arrows', 'ArrowRight', 'right'],
    ['Enter', 'Enter', 'select'],
    ['Escape', 'Escape', 'back'],
  ])('%s still drive the app from a text field', (_label, key, expected) => {
    // Just Backspace, space, m and M are held back for the field, so these names are looked up as
    // usual.
    expect(mapKey({ key, inTextField: true })).toBe(expected);
  });
});
