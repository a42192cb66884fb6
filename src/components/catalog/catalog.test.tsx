// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { initFocus } from '../../app/focus';
import { emitRemoteKey, KEYS_REST_MS } from '../../platform/keys';
import type { CastMember } from '../../types';
import { CastAvatarRow, PHOTO_LOAD_LIMIT_MS } from './CastAvatarRow';
import { testRoot } from '../../test/testRoot';
import { FocusableCard, progressWidth, type FocusableCardProps } from './FocusableCard';

/** The remote's rest, then the idle moment: a timer each where the engine has no idle callback. */
const restThenIdle = () =>
  act(async () => {
    // Two separate calls are needed: each runs only the timers already pending when it starts, and
    // the idle timer is set by the rest timer's callback during the first.
    vi.runOnlyPendingTimers();
    vi.runOnlyPendingTimers();
  });

// Runs once at load, before any card registers itself as focusable.
initFocus();
const view = testRoot();
const q = view.byTestId;
const all = view.allByTestId;

/**
 * The focus key stays the same between calls, so a test that calls this twice updates one card and
 * keeps its state. Props left out of the second call return to their defaults.
 */
const card = (props: Partial<FocusableCardProps>) =>
  view.render(<FocusableCard title="Up" focusKey="c1" onPress={() => undefined} {...props} />);

describe('FocusableCard', () => {
  it('shows the upper-cased first two characters without an image, and favourite and badge together', async () => {
    await card({ title: 'up in the air', isFavorite: true, badge: '★ 8.1' });
    expect(q('card-placeholder')?.textContent).toBe('UP');
    expect(q('card-favorite')).not.toBeNull();
    expect(q('card-badge')?.textContent).toBe('★ 8.1');
  });

  it('starts the poster once the remote rests and then at the next idle moment, not at mount; a new URL waits again', async () => {
    vi.useFakeTimers();
    try {
      await card({ imageUrl: 'http://127.0.0.1:1/a.svg' });
      // Neither image nor placeholder: the frame stays empty while a usable URL waits for its
      // turn.
      expect(q('card-image')).toBeNull();
      expect(q('card-placeholder')).toBeNull();
      await restThenIdle();
      expect((q('card-image') as HTMLImageElement).src).toBe('http://127.0.0.1:1/a.svg');
      await card({ imageUrl: 'http://127.0.0.1:1/b.svg' });
      // The card still remembers a.svg as the started poster, which differs from b.svg, so the
      // image goes until the wait is over again.
      expect(q('card-image')).toBeNull();
      await restThenIdle();
      expect((q('card-image') as HTMLImageElement).src).toBe('http://127.0.0.1:1/b.svg');

      // A card the focus passes while an arrow is held starts nothing until the remote rests.
      emitRemoteKey('down');
      // The key comes before this render, so the new poster's wait begins with the remote still
      // counted as busy.
      await card({ imageUrl: 'http://127.0.0.1:1/c.svg' });
      // Stops 50 ms short of the rest; the next advance completes it.
      await act(async () => vi.advanceTimersByTime(KEYS_REST_MS - 50));
      expect(q('card-image')).toBeNull();
      await act(async () => vi.advanceTimersByTime(50));
      await restThenIdle();
      expect((q('card-image') as HTMLImageElement).src).toBe('http://127.0.0.1:1/c.svg');
    } finally {
      vi.useRealTimers();
    }
  });

  it('waits for the card to come into view before its poster, when asked to', async () => {
    const observed: Element[] = [];
    // Replaced by the callback given to the fake's constructor, which lets the test deliver
    // visibility reports by hand.
    let report: IntersectionObserverCallback = () => undefined;
    // The module behind the card creates its observer once and keeps it, so this constructor runs
    // only for the first card watched in this file. A later test with its own stub would still be
    // served by this instance.
    class FakeObserver {
      constructor(callback: IntersectionObserverCallback) {
        report = callback;
      }
      observe(el: Element) {
        observed.push(el);
      }
      unobserve(el: Element) {
        observed.splice(observed.indexOf(el), 1);
      }
    }
    // Must be in place before the card mounts: without an observer in the environment the card
    // counts as seen at once and the poster would not wait.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    vi.useFakeTimers();
    try {
      await card({ imageUrl: 'http://127.0.0.1:1/a.svg', posterWhenVisible: true });
      await restThenIdle();
      expect(q('card-image')).toBeNull();
      const [el] = observed;
      // A report that the card is out of view is ignored and leaves it watched.
      await act(async () => report([{ target: el, isIntersecting: false } as unknown as IntersectionObserverEntry], {} as IntersectionObserver));
      await restThenIdle();
      expect(q('card-image')).toBeNull();
      await act(async () => report([{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry], {} as IntersectionObserver));
      // The first sighting ends the watch, so later scrolling cannot report the card again.
      expect(observed).toEqual([]);
      await restThenIdle();
      expect((q('card-image') as HTMLImageElement).src).toBe('http://127.0.0.1:1/a.svg');
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('switches to the placeholder for good once the poster fails, also when the inputs change', async () => {
    await card({ imageUrl: 'http://127.0.0.1:1/p.svg' });
    // Past a rest of the remote (a key may have come just before), then the idle moment.
    await act(() => new Promise((done) => setTimeout(done, KEYS_REST_MS + 50)));
    const img = q('card-image') as HTMLImageElement;
    // React listens for a load error on the image element itself, so an event dispatched there
    // reaches the card's handler.
    await act(async () => img.dispatchEvent(new Event('error')));
    expect(q('card-image')).toBeNull();
    // Same URL with another badge: the remembered failure still matches, so the poster is not
    // retried.
    await card({ imageUrl: 'http://127.0.0.1:1/p.svg', badge: 'x' });
    expect(q('card-placeholder')).not.toBeNull();
  });

  // Pairs of input and expected width. 2 is lifted to the minimum of 5 and 150 is cut to 100,
  // while missing, zero and NaN give no bar at all.
  it.each([
    [undefined, null],
    [0, null],
    [2, 5],
    [47, 47],
    [150, 100],
    [Number.NaN, null],
  ])('progress %s fills %s per cent', async (p, width) => {
    expect(progressWidth(p)).toBe(width);
    await card({ progressPercentage: p });
    const bar = q('card-progress') as HTMLElement | null;
    // The style reads like "47%", from which parseFloat takes 47; an absent bar becomes null to
    // match the table.
    expect(bar ? parseFloat(bar.style.width) : null).toBe(width);
  });
});

describe('CastAvatarRow', () => {
  // Initials here are simply the first two characters, so "Bo Li" gives "BO" and not "BL".
  const member = (name: string, photoUrl: string | null = null): CastMember => ({ name, photoUrl, initials: name.slice(0, 2).toUpperCase() });

  it('draws nothing at all for an empty or missing cast', async () => {
    await view.render(<CastAvatarRow cast={[]} />);
    expect(view.container.innerHTML).toBe('');
    await view.render(<CastAvatarRow cast={null} />);
    expect(view.container.innerHTML).toBe('');
  });

  it('draws the heading and one portrait per record; an empty title hides the heading', async () => {
    await view.render(<CastAvatarRow cast={[member('Bo Li')]} />);
    expect(q('cast-row')?.textContent).toContain('👥 Reparto');
    expect(all('cast-avatar')).toHaveLength(1);
    await view.render(<CastAvatarRow cast={[member('Bo Li'), member('Ana')]} title="" size="compact" />);
    expect(q('cast-row')?.textContent).not.toContain('Reparto');
    expect(all('cast-name').map((n) => n.textContent)).toEqual(['Bo Li', 'Ana']);
  });

  it('shows initials when a photo fails, and tries a new photo URL for the same portrait', async () => {
    await view.render(<CastAvatarRow cast={[member('Bo Li', 'http://127.0.0.1:1/a.svg')]} />);
    await act(async () => q('cast-photo')?.dispatchEvent(new Event('error')));
    expect(q('cast-initials')?.textContent).toBe('BO');
    // Name and position are unchanged, so the portrait keeps its key and its state. Only the
    // differing URL brings the photo back.
    await view.render(<CastAvatarRow cast={[member('Bo Li', 'http://127.0.0.1:1/b.svg')]} />);
    expect((q('cast-photo') as HTMLImageElement).src).toBe('http://127.0.0.1:1/b.svg');
  });

  it('gives a photo that neither loads nor fails its time, then shows the initials; a loaded one stays', async () => {
    vi.useFakeTimers();
    try {
      await view.render(<CastAvatarRow cast={[member('Bo Li', 'http://127.0.0.1:1/slow.svg'), member('Ana Ruiz', 'http://127.0.0.1:1/ok.svg')]} />);
      // The load cancels the second portrait's timer; the first one's keeps running from the
      // render.
      await act(async () => all('cast-photo')[1].dispatchEvent(new Event('load')));
      // One millisecond short of the limit both photos must still stand; the next one tips only
      // the silent photo over to initials.
      await act(async () => vi.advanceTimersByTime(PHOTO_LOAD_LIMIT_MS - 1));
      expect(all('cast-photo')).toHaveLength(2);
      await act(async () => vi.advanceTimersByTime(1));
      expect(all('cast-initials').map((e) => e.textContent)).toEqual(['BO']);
      expect((q('cast-photo') as HTMLImageElement).src).toBe('http://127.0.0.1:1/ok.svg');
    } finally {
      vi.useRealTimers();
    }
  });
});
