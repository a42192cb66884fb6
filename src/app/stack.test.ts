/*
 * Covers the parts of navigation that need no rendering: the stack reducer, the defaults filled
 * into route parameters, and the types of the navigation calls. The reducer tests feed each
 * returned stack into the next action and compare names, keys or object identity. The typing test
 * relies on the type checker as well as on the run, since a call with wrong parameters is an error
 * only at compile time.
 */
import { describe, expect, it } from 'vitest';
import type { Navigation } from './navigation';
import { resolveParams } from './routeParams';
import { initialStack, stackReducer, type StackEntry } from './stack';

const names = (stack: StackEntry[]) => stack.map((e) => e.name);

describe('stackReducer', () => {
  it('runs the login-to-home road and a logout back to a lone Login', () => {
    let stack = initialStack('Login');
    stack = stackReducer(stack, { type: 'replace', name: 'ProfileSelect', params: undefined });
    stack = stackReducer(stack, { type: 'replace', name: 'Home', params: undefined });
    stack = stackReducer(stack, { type: 'open', name: 'ProfileSelect', params: undefined });
    stack = stackReducer(stack, { type: 'replace', name: 'Home', params: undefined });
    // `replace` swaps the top entry and leaves those below: Home, ProfileSelect becomes Home,
    // Home.
    expect(names(stack)).toEqual(['Home', 'Home']);
    stack = stackReducer(stack, { type: 'open', name: 'ProfileSelect', params: undefined });
    stack = stackReducer(stack, { type: 'reset', name: 'Login', params: undefined });
    expect(names(stack)).toEqual(['Login']);
    // `toBe` asks for the very same array: Back on a single entry returns its input, not a copy.
    expect(stackReducer(stack, { type: 'back' })).toBe(stack);
  });

  it('gives every opening its own key, so the same route twice is two screens', () => {
    let stack = initialStack('Home');
    stack = stackReducer(stack, { type: 'open', name: 'Player', params: { streamUrl: 'a' } });
    stack = stackReducer(stack, { type: 'open', name: 'Player', params: { streamUrl: 'b' } });
    // Keys end in a module-wide counter that keeps rising between tests, so only their difference
    // is checked, not their exact values.
    expect(new Set(stack.map((e) => e.key)).size).toBe(3);
    const back = stackReducer(stack, { type: 'back' });
    // The uncovered entry is the same object as before, so its key and parameters are unchanged.
    expect(back[1]).toBe(stack[1]);
  });
});

describe('resolveParams', () => {
  it('fills the player defaults when only the URL and title are passed', () => {
    expect(resolveParams('Player', { streamUrl: 'http://x/1.ts', title: 'Uno' })).toEqual({
      streamUrl: 'http://x/1.ts',
      title: 'Uno',
      isLive: true,
      channelList: [],
      currentIndex: 0,
      savedPosition: 0,
      episodeList: [],
      episodeIndex: 0,
      seriesName: '',
      categoryId: 'all',
      categoryName: '★ TODOS LOS CANALES',
    });
  });

  it('keeps passed values, also false and 0, and ignores undefined ones', () => {
    // `categoryId` is present but undefined. Plainly spreading the passed values over the defaults
    // would let it overwrite 'all'.
    const params = resolveParams('Player', { streamUrl: 'u', isLive: false, currentIndex: 3, categoryId: undefined });
    expect(params).toMatchObject({ isLive: false, currentIndex: 3, categoryId: 'all' });
  });

  it.each([
    ['Login with nothing', 'Login' as const, undefined, { skipIntro: false }],
    ['ProfileSelect with nothing', 'ProfileSelect' as const, undefined, {}],
  ])('%s', (_label, name, params, expected) => {
    expect(resolveParams(name, params)).toEqual(expected);
  });
});

describe('navigation typing', () => {
  it('checks route parameters at compile time', () => {
    const calls: unknown[] = [];
    const navigation: Navigation = {
      open: (...args) => calls.push(args),
      replace: (...args) => calls.push(args),
      reset: (...args) => calls.push(args),
      back: () => undefined,
      canGoBack: () => false,
    };
    navigation.reset('Login');
    navigation.open('Player', { streamUrl: 'u' });
    // @ts-expect-error -- the player cannot open without a stream URL
    navigation.open('Player', {});
    // @ts-expect-error -- the live TV screen needs the server and the account
    navigation.open('LiveTv');
    // The two calls the compiler rejects still run, as types are gone by then: one `reset` and
    // three `open` make four.
    expect(calls).toHaveLength(4);
  });
});
