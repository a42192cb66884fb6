/*
 * Runs the PIN read and the acceptance rule together over a replaceable device store. Each case
 * sets the store, loads the PIN through it, then checks one entry against the result and the
 * master PIN from the settings. Settings and store are shared module state, so both are set before
 * the load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { acceptsParentalPin } from '../components/ParentalPinModal/pinRule';
import { applySettings, getSettings } from '../config';
import { MemoryKeyValueStore, setKeyValueStore, type KeyValueStore } from '../platform/keyValueStore';
import { BrokenStore } from '../services/storage/testStores';
import { loadParentalPin } from './parentalPin';

function storeWith(pin: string | null): KeyValueStore {
  const kv = new MemoryKeyValueStore();
  if (pin !== null) kv.data.set('@parental_pin', pin);
  return kv;
}

describe('parental PIN check over the device store', () => {
  beforeEach(() => {
    // The three PINs differ, so an accepted entry can match only one of them. Applied again before
    // each test because the last one changes two of them.
    applySettings({ factoryPin: '5731', masterPin: '3958', legacyPin: '6402' });
  });

  // A stored '6402' equals `legacyPin` and counts as no PIN of one's own: '5731' passes and '6402'
  // does not. An unreadable store is not treated like an empty one: the factory PIN is refused
  // there, while the master PIN still passes.
  it.each<[string, () => KeyValueStore, string, boolean]>([
    ['nothing stored: factory PIN', () => storeWith(null), '5731', true],
    ['nothing stored: master PIN', () => storeWith(null), '3958', true],
    ['old factory value stored: factory PIN', () => storeWith('6402'), '5731', true],
    ['old factory value stored: the old value', () => storeWith('6402'), '6402', false],
    ['value of five characters stored: factory PIN', () => storeWith('12345'), '5731', true],
    ['own PIN stored: that PIN', () => storeWith('2468'), '2468', true],
    ['own PIN stored: factory PIN', () => storeWith('2468'), '5731', false],
    ['own PIN stored: master PIN', () => storeWith('2468'), '3958', true],
    ['unreadable store: factory PIN', () => new BrokenStore(), '5731', false],
    ['unreadable store: master PIN', () => new BrokenStore(), '3958', true],
  ])('%s', async (_, makeStore, entry, accepted) => {
    setKeyValueStore(makeStore());
    const stored = await loadParentalPin();
    expect(acceptsParentalPin(entry, stored, getSettings().masterPin)).toBe(accepted);
  });

  it('follows the PIN constants of the settings', async () => {
    applySettings({ factoryPin: '1111', masterPin: '2222' });
    setKeyValueStore(storeWith(null));
    const stored = await loadParentalPin();
    expect(acceptsParentalPin('1111', stored, getSettings().masterPin)).toBe(true);
    // '5731' passed with an empty store under the earlier settings; its refusal here shows that
    // the factory PIN is read from the current ones.
    expect(acceptsParentalPin('5731', stored, getSettings().masterPin)).toBe(false);
    expect(acceptsParentalPin('2222', stored, getSettings().masterPin)).toBe(true);
  });
});
