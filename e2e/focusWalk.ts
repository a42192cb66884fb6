import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type App } from './fixtures';
import { press, type RemoteKey } from './remote';
import { choose, loginWithRemote, waitForRoute } from './tvFlow';

/**
 * Seeded random walks with the arrows, OK and Back from each screen. After every key, once the app has
 * settled, exactly one visible element of the front screen (or of the on-screen keyboard over it) holds
 * the focus and looks focused, and no other element there wears a focus look.
 */

const KEYS_PER_WALK = 250;
/** How long the app may take to settle after a key (a screen opening, a list loading) before it counts as a fault. */
const SETTLE_MS = 8000;

/** A small seeded generator (mulberry32), so a failing walk can be replayed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WEIGHTED: [RemoteKey, number][] = [
  ['up', 15],
  ['down', 15],
  ['left', 15],
  ['right', 15],
  ['ok', 25],
  ['back', 15],
];

function pickKey(next: () => number): RemoteKey {
  let r = next() * WEIGHTED.reduce((sum, [, w]) => sum + w, 0);
  for (const [key, w] of WEIGHTED) {
    r -= w;
    if (r < 0) return key;
  }
  return 'ok';
}

interface FocusReport {
  ok: boolean;
  /** Why the state is wrong, when it is. */
  problem: string | null;
  route: string | null;
  focused: string | null;
  exited: boolean;
}

/** Runs in the page: the focus rule, with a description of what breaks it. */
function checkFocus(): FocusReport {
  const FOCUS_RGB = '0, 210, 255';
  const route = document.querySelector('[data-route][data-front="true"]');
  const routeName = route?.getAttribute('data-route') ?? null;
  const describe = (el: Element | null) =>
    el ? `${el.tagName.toLowerCase()}[${el.getAttribute('data-testid') ?? el.getAttribute('data-focus-key') ?? ''}] "${(el.textContent ?? '').trim().slice(0, 40)}"` : null;
  const report = (problem: string | null, el: Element | null): FocusReport => ({
    ok: problem === null,
    problem,
    route: routeName,
    focused: describe(el),
    exited: false,
  });
  if (!document.getElementById('root')) return { ok: true, problem: null, route: null, focused: null, exited: true };

  // The platform's own installer window is the system's, not the app's: it keeps its own focus.
  if (document.querySelector('[data-testid="app-installer"]')) return report(null, document.activeElement);

  const keyboard = document.querySelector('[data-testid="on-screen-keyboard"]');
  const keyboardShown = !!keyboard && getComputedStyle(keyboard).visibility !== 'hidden' && keyboard.getBoundingClientRect().height > 0;
  const overlay = document.querySelector('[data-testid="page-overlay"]');
  // Where the focus belongs: the outside page over everything, else the open keyboard, else the front screen.
  // With the keyboard open the focus is on its keys, or still on the field it edits.
  const front = overlay ?? (keyboardShown && keyboard!.contains(document.activeElement) ? keyboard : route);
  const active = document.activeElement;
  if (!front) return report('no front screen', active);
  if (!active || active === document.body || active === document.documentElement) {
    const marked = document.querySelector('[data-focused="true"]');
    const layers = [...document.querySelectorAll('[data-route]')].map((l) => `${l.getAttribute('data-route')}${l.getAttribute('data-front') === 'true' ? '*' : ''}`);
    const keys = route ? route.querySelectorAll('[data-focus-key]').length : 0;
    return report(`nothing holds the focus (the spatial focus marks ${describe(marked)}; layers ${layers.join(' ')}; ${keys} focusables; page focus ${document.hasFocus()}; active ${active?.tagName})`, null);
  }
  if (!front.contains(active)) return report('the focus is outside the front screen', active);

  const box = active.getBoundingClientRect();
  const visibleArea =
    Math.max(0, Math.min(box.right, innerWidth) - Math.max(box.left, 0)) * Math.max(0, Math.min(box.bottom, innerHeight) - Math.max(box.top, 0));
  if (box.width < 1 || box.height < 1 || visibleArea < 1) return report('the focused element is not on screen', active);
  for (let el: Element | null = active; el; el = el.parentElement) {
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) {
      const anims = document.getAnimations().map((a) => `${a.playState}@${Math.round(Number(a.currentTime))}`).slice(0, 4).join(',');
      return report(
        `the focused element is hidden (by ${describe(el)}: visibility ${style.visibility}, opacity ${style.opacity}, inline ${(el as HTMLElement).style.opacity}, transition ${style.transition}; timeline ${Math.round(Number(document.timeline.currentTime))} vs now ${Math.round(performance.now())}; ${anims}; hidden ${document.hidden})`,
        active,
      );
    }
  }

  const scaleOf = (style: CSSStyleDeclaration) => {
    const m = /^matrix\(([^,]+),([^,]+),/.exec(style.transform);
    return m ? Math.hypot(Number(m[1]), Number(m[2])) : 1;
  };
  const cyanBorder = (style: CSSStyleDeclaration) =>
    (['Top', 'Right', 'Bottom', 'Left'] as const).some(
      (side) =>
        parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
        style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none' &&
        style.getPropertyValue(`border-${side.toLowerCase()}-color`).includes(FOCUS_RGB),
    ) ||
    (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0 && style.outlineColor.includes(FOCUS_RGB));
  /** A focus look: the focus colour as a frame, glow or fill, a white frame on a filled key, or a grown element. */
  const lit = (el: Element) => {
    const style = getComputedStyle(el);
    return (
      cyanBorder(style) ||
      style.boxShadow.includes(FOCUS_RGB) ||
      style.backgroundColor.includes(FOCUS_RGB) ||
      scaleOf(style) > 1.005
    );
  };

  // The player's full-screen surface holds the focus over the picture and has, by design, no look.
  const surface = active.getAttribute('data-testid') === 'player-surface';
  // The element itself, its own markup, and for a text input the box drawn around it.
  const own = [active, ...[...active.querySelectorAll('*')].slice(0, 40)];
  if (active.tagName === 'INPUT' && active.parentElement) own.push(active.parentElement);
  if (!surface && !own.some(lit)) return report('the focused element does not look focused', active);

  // Another control framed in the focus colour reads as a second focus.
  const framed = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && (cyanBorder(style) || style.boxShadow.includes(FOCUS_RGB));
  };
  const ghosts = [...front.querySelectorAll('[data-focus-key], [role="button"], [tabindex]')].filter(
    (el) => !own.includes(el) && !el.contains(active) && [el, ...[...el.querySelectorAll('*')].slice(0, 8)].some(framed),
  );
  if (ghosts.length > 0) return report(`another element wears a focus frame: ${describe(ghosts[0])}`, active);
  return report(null, active);
}

let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

async function signedIn(): Promise<Page> {
  app = await startApp();
  const { page } = app;
  await loginWithRemote(page, 'demo', 'demo');
  await waitForRoute(page, 'ProfileSelect');
  await page.getByTestId('profile-card-p_default').waitFor();
  return page;
}

async function home(): Promise<Page> {
  const page = await signedIn();
  await choose(page, 'profile-card-p_default');
  await waitForRoute(page, 'Home');
  return page;
}

async function fromHome(tile: string, route: string): Promise<Page> {
  const page = await home();
  await choose(page, tile);
  await waitForRoute(page, route);
  return page;
}

export const START: Record<string, () => Promise<Page>> = {
  Login: async () => {
    app = await startApp();
    await app.page.waitForSelector('[data-testid="login-intro"], [data-testid="login-form"]', { timeout: 20_000 });
    return app.page;
  },
  ProfileSelect: signedIn,
  Home: home,
  LiveTv: () => fromHome('home-live', 'LiveTv'),
  Player: async () => {
    const page = await fromHome('home-live', 'LiveTv');
    // The sidebar's first row ("★ MIS FAVORITOS" is empty for a new account): the second, every channel.
    await page.locator('[data-route="LiveTv"] [data-category-id="all"]').waitFor({ timeout: 20_000 });
    await choose(page, 'live-category-all');
    await page.locator('[data-route="LiveTv"] [data-testid="live-card-0"]').waitFor({ timeout: 20_000 });
    await choose(page, 'live-card-0');
    await waitForRoute(page, 'Player');
    return page;
  },
  MultiView: async () => {
    const page = await fromHome('home-live', 'LiveTv');
    await choose(page, 'live-multi');
    await waitForRoute(page, 'MultiView');
    return page;
  },
  Vod: () => fromHome('home-vod', 'Vod'),
  Series: () => fromHome('home-series', 'Series'),
  Search: () => fromHome('home-search', 'Search'),
  Settings: () => fromHome('home-settings', 'Settings'),
};

async function settled(page: Page): Promise<FocusReport> {
  const until = Date.now() + SETTLE_MS;
  for (;;) {
    try {
      await page.waitForFunction(`(${checkFocus.toString()})().ok`, undefined, { timeout: Math.max(1, until - Date.now()), polling: 200 });
    } catch {
      // Not settled in time, or the page was navigating (the app's exit): the report says which.
    }
    const state = await page.evaluate(checkFocus as () => FocusReport).catch(() => null);
    if (state && (state.ok || state.exited || Date.now() >= until)) return state;
    if (!state && Date.now() >= until) return { ok: false, problem: 'page unreadable', route: null, focused: null, exited: false };
    await page.waitForTimeout(100);
  }
}

/** One walk per screen named, each with its own seed. */
export function describeWalks(screens: string[]): void {
  describe('one focus, always visible, under random keys', () => {
  it.each(screens.map((name) => [name, 1009 + Object.keys(START).indexOf(name) * 7919] as const))('from %s (seed %i)', async (screen, seed) => {
    let page = await START[screen]();
    const next = random(seed);
    const history: string[] = [];
    const first = await settled(page);
    expect(first.problem, `on opening ${screen}: ${first.focused}`).toBeNull();
    for (let step = 0; step < KEYS_PER_WALK; step += 1) {
      const key = pickKey(next);
      await press(page, key);
      const state = await settled(page);
      history.push(`${key}→${state.route}:${state.focused ?? '-'}`);
      if (state.exited) {
        // The home screen's exit ends the app: the TV starts it again in a fresh window, where the stored
        // account logs in by itself.
        await page.close().catch(() => undefined);
        page = await app!.context.newPage();
        await page.goto(app!.url('/'));
        history.push('(app started again)→Login');
        continue;
      }
      expect(state.problem, `seed ${seed}, key ${step + 1} (${key}) on ${state.route}: ${state.focused}\n${history.slice(-12).join('\n')}`).toBeNull();
    }
  }, 240_000);
});
}
