/*
 * Checks the PIN rule as a pure function first, then the `PinPad` that applies it digit by digit.
 * The pad tests run on fake timers, so the delay before a wrong entry is emptied can be stepped to
 * the millisecond. Most of them build the pad with the real rule, so they also cover how the two
 * work together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PinPad } from './pinPad';
import { acceptsParentalPin, pinDigits, type StoredPin } from './pinRule';

const MASTER = '3958';
/**
 * The rule has no parameter for this PIN. It unlocks only when passed as `stored`, which is why it
 * fails in the rows with an own PIN or a failed read.
 */
const FACTORY = '5731';

describe('acceptsParentalPin', () => {
  // `stored` is what the store answers: the factory PIN while no own PIN is set, null after a failed read.
  it.each<[string, StoredPin, string, boolean]>([
    ['no own PIN: the factory PIN', FACTORY, FACTORY, true],
    ['no own PIN: the master PIN', FACTORY, MASTER, true],
    ['no own PIN: any other entry', FACTORY, '1111', false],
    ['own PIN: that PIN', '1234', '1234', true],
    ['own PIN: the master PIN', '1234', MASTER, true],
    ['own PIN: the factory PIN no longer unlocks', '1234', FACTORY, false],
    ['own PIN: a near miss', '1234', '1235', false],
    ['failed read: the factory PIN is refused', null, FACTORY, false],
    ['failed read: the master PIN still unlocks', null, MASTER, true],
    ['an incomplete entry never unlocks', FACTORY, '573', false],
    ['a stored value of another length is no PIN', '12', '12', false],
  ])('%s', (_, stored, entry, accepted) => {
    expect(acceptsParentalPin(entry, stored, MASTER)).toBe(accepted);
  });

  it('uses the master PIN it is given', () => {
    // '0000' differs from the stored '1234', so only the third argument can let it in; the usual
    // master PIN then matches neither.
    expect(acceptsParentalPin('0000', '1234', '0000')).toBe(true);
    expect(acceptsParentalPin(MASTER, '1234', '0000')).toBe(false);
  });

  // Non-digits go first and the cut to four comes after: '1 2 3 4 5' becomes '12345', then '1234'.
  it.each([
    ['12a4', '124'],
    ['1 2 3 4 5', '1234'],
    ['', ''],
  ])('pinDigits(%j) keeps %j', (text, digits) => {
    expect(pinDigits(text)).toBe(digits);
  });
});

describe('PinPad', () => {
  // The pad calls the global `setTimeout` at the moment of a wrong entry, so the fakes must be in
  // place before any digit is typed.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds a pad on the real rule with a 600 ms delay, and hands back a spy for acceptance and a
  // helper for typing.
  function parentalPad(stored: StoredPin = '1234', ready = true) {
    const onAccept = vi.fn();
    const pad = new PinPad({
      check: (entry) => acceptsParentalPin(entry, stored, MASTER),
      onAccept,
      errorText: 'PIN incorrecto',
      clearDelayMs: 600,
      ready,
    });
    // Splits the text because `press` takes a single digit and ignores longer strings.
    const type = (digits: string) => [...digits].forEach((d) => pad.press(d));
    return { pad, onAccept, type };
  }

  it('accepts a right entry once and keeps it full until reset', () => {
    const { pad, onAccept, type } = parentalPad();
    type('1234');
    expect(onAccept).toHaveBeenCalledWith('1234');
    // The entry is already full, so the fifth digit is dropped before the check and cannot accept
    // a second time.
    type('5');
    expect(pad.getState().entry).toBe('1234');
    expect(onAccept).toHaveBeenCalledTimes(1);
    pad.reset();
    expect(pad.getState()).toMatchObject({ entry: '', error: null });
  });

  it('shows the error on a wrong entry and empties it 600 ms later, ignoring digits meanwhile', () => {
    const { pad, onAccept, type } = parentalPad();
    type('9999');
    expect(pad.getState()).toMatchObject({ entry: '9999', error: 'PIN incorrecto' });
    // One millisecond short of the delay the timer is still pending, so even the right PIN is
    // dropped. The next millisecond empties the entry.
    vi.advanceTimersByTime(599);
    type('1234');
    expect(pad.getState().entry).toBe('9999');
    vi.advanceTimersByTime(1);
    // The timer empties the entry but leaves the error, which the next digit clears.
    expect(pad.getState()).toMatchObject({ entry: '', error: 'PIN incorrecto' });
    type('1');
    expect(pad.getState()).toMatchObject({ entry: '1', error: null });
    type('234');
    expect(onAccept).toHaveBeenCalledTimes(1);
  });

  it('lets erase remove a digit and clear the error during the 600 ms, then still empties the entry', () => {
    const { pad, type } = parentalPad();
    type('9999');
    vi.advanceTimersByTime(200);
    // Erase changes the entry but does not cancel the timer, which still runs out at 200 + 400 =
    // 600 ms.
    pad.erase();
    expect(pad.getState()).toMatchObject({ entry: '999', error: null });
    // Three digits leave room for one more, yet the pending timer blocks it.
    type('4');
    expect(pad.getState().entry).toBe('999');
    vi.advanceTimersByTime(400);
    expect(pad.getState().entry).toBe('');
  });

  it('takes no digit until it is ready', () => {
    const { pad, onAccept, type } = parentalPad('1234', false);
    // Digits typed too early are lost, not queued: all four are needed again once the pad is
    // ready.
    type('12');
    expect(pad.getState().entry).toBe('');
    pad.setReady(true);
    type('1234');
    expect(onAccept).toHaveBeenCalledOnce();
  });

  it('reset and dispose drop a pending clear', () => {
    const { pad, type } = parentalPad();
    type('9999');
    pad.reset();
    // Had the reset left the old timer running, it would wipe these two digits 600 ms later.
    type('12');
    vi.advanceTimersByTime(600);
    expect(pad.getState().entry).toBe('12');
    // Completes '1200', a wrong entry that starts a new timer; `dispose` drops that timer, and the
    // entry stays as it was.
    type('00');
    pad.dispose();
    vi.advanceTimersByTime(600);
    expect(pad.getState().entry).toBe('1200');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('empties at once when there is no delay (the profile prompt)', () => {
    // With no delay the entry is emptied in the same step that sets the error. No timer is
    // pending, so the next digit is taken at once.
    const pad = new PinPad({ check: (e) => e === '4321', onAccept: vi.fn(), errorText: 'PIN incorrecto. Intenta de nuevo.', clearDelayMs: 0 });
    [...'1111'].forEach((d) => pad.press(d));
    expect(pad.getState()).toMatchObject({ entry: '', error: 'PIN incorrecto. Intenta de nuevo.' });
    pad.press('4');
    expect(pad.getState()).toMatchObject({ entry: '4', error: null });
  });
});
