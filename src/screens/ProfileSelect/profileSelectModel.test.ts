/*
 * Runs the profile selection model against the in-memory store and cloud, without React. Each test
 * opens a model through `open`, drives it with the calls the screen would make, and then checks
 * its state, the logged store and cloud calls, or the two exits. Work the model leaves running in
 * the background, such as the pull and the pushes, needs a `clock.flush()` before its result can
 * be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { modelTestClock } from '../../test/modelClock';
import { fakeProfileWorld, profile, type FakeProfileWorld } from './fakeProfileSelectDeps';
import { LAST_PROFILE_ALERT, LIMIT_ALERT_TITLE, newProfileDraft } from './profileRules';
import { ProfileSelectModel, type ProfileAccount } from './profileSelectModel';

const server = { title: 'Demo', hdPosterUrl: 'http://127.0.0.1:9' };
/**
 * The limit of this account is 2, given as text; the tests on creating profiles depend on it.
 */
const user = { username: 'demo', password: 'pw', max_connections: '2' };
/**
 * Four characters in the PIN are what make this profile locked.
 */
const locked = profile('p_2', { name: 'Peques', pin: '4821', isKid: true });

const clock = modelTestClock();

/**
 * By default the route supplies the whole account, so the store is not asked for it. Passing {}
 * makes the model read server, session and config from the world.
 */
async function open(world: FakeProfileWorld, params: Partial<ProfileAccount> = { server, user, config: {} }) {
  const exits = { home: vi.fn(), login: vi.fn() };
  const model = clock.keep(new ProfileSelectModel(world.deps, params, exits));
  await model.start();
  // `start` returns once the stored profiles are shown; the flush and pull it started go on by
  // themselves and get their turn here.
  await clock.flush();
  return { model, exits };
}

const ids = (model: ProfileSelectModel) => model.getState().profiles.map((p) => p.id);

describe('loading', () => {
  it('reads the account from the store when the route has none, and flushes the pending push before the pull', async () => {
    const world = fakeProfileWorld({ server, session: user, config: { fondo: 'x' }, cloud: [profile('p_default'), locked] });
    const { model } = await open(world, {});
    expect(model.getState().account).toEqual({ server, user, config: { fondo: 'x' } });
    // The order matters: a pull ahead of the flush could bring back a cloud copy without the
    // change still waiting.
    expect(world.calls).toEqual(['flush', 'pull demo']);
    expect(ids(model)).toEqual(['p_default', 'p_2']);
    expect(model.limit()).toBe(2);
  });

  it('shows the stored profiles at once and the cloud copy when it arrives, but nothing after close', async () => {
    const world = fakeProfileWorld({ cloud: [profile('p_default'), locked] });
    // Has to be set before `open`, because the pull begins during `start`.
    world.holdPull = true;
    const { model } = await open(world);
    expect(ids(model)).toEqual(['p_default']);
    const seen = vi.fn();
    // Subscribing after the load means the spy would only see changes caused by the late pull.
    model.subscribe(seen);
    model.dispose();
    // The pull now completes and changes the stored list, yet the disposed model must neither
    // notify nor show it.
    world.releasePull();
    await clock.flush();
    expect(seen).not.toHaveBeenCalled();
    expect(ids(model)).toEqual(['p_default']);
  });
});

describe('choosing a profile', () => {
  // Columns: name, managing, chosen profile, purpose of the PIN prompt, and where the choice leads
  // at once. The lock is tested before the mode, so a locked profile asks for its PIN in both.
  it.each([
    ['an open profile enters at once', false, profile('p_1'), null, 'home'],
    ['a locked profile waits for its PIN', false, locked, 'enter', null],
    ['managing, an open profile opens the editor', true, profile('p_1'), null, 'editor'],
    ['managing, a locked profile waits for its PIN to edit', true, locked, 'edit', null],
  ] as const)('%s', async (_label, managing, chosen, pinPurpose, outcome) => {
    const { model, exits } = await open(fakeProfileWorld());
    if (managing) model.toggleManaging();
    model.selectProfile(chosen);
    await clock.flush();
    expect(model.getState().pinTarget?.purpose ?? null).toBe(pinPurpose);
    expect(exits.home).toHaveBeenCalledTimes(outcome === 'home' ? 1 : 0);
    expect(model.getState().editor?.edited ?? null).toEqual(outcome === 'editor' ? chosen : null);
  });

  it('enters a locked profile after its PIN, storing it as active first', async () => {
    const world = fakeProfileWorld();
    const { model, exits } = await open(world);
    model.selectProfile(locked);
    // The model does not compare PINs; the prompt does that and reports success through this call.
    model.pinAccepted();
    await clock.flush();
    expect(world.calls.at(-1)).toBe('active p_2');
    expect(exits.home).toHaveBeenCalledWith({ server, user, panelConfig: {}, activeProfile: locked });
  });

  // Neither the route nor the store has an account here. The choice is still stored as active
  // before the model finds the server and user missing and goes to the login.
  it('goes to the login without a server or a session', async () => {
    const { model, exits } = await open(fakeProfileWorld(), {});
    model.selectProfile(profile('p_default'));
    await clock.flush();
    expect(exits.login).toHaveBeenCalledTimes(1);
    expect(exits.home).not.toHaveBeenCalled();
  });
});

describe('editing', () => {
  it('refuses a new profile at the limit and a deletion of the last one', async () => {
    // Two profiles against a limit of 2: the check is `count >= limit`, so the third is refused
    // and no editor opens.
    const world = fakeProfileWorld({ profiles: [profile('p_default'), profile('p_1')] });
    const { model } = await open(world);
    model.openCreate();
    expect(model.getState().alert?.title).toBe(LIMIT_ALERT_TITLE);
    expect(model.getState().editor).toBeNull();

    const single = await open(fakeProfileWorld());
    // Managing must be on for the selection to open the editor, and `deleteProfile` acts only on
    // the profile being edited.
    single.model.toggleManaging();
    single.model.selectProfile(profile('p_default'));
    await single.model.deleteProfile();
    expect(single.model.getState().alert).toEqual(LAST_PROFILE_ALERT);
  });

  it('saves a new profile, closes the editor and pushes; an incomplete PIN only alerts', async () => {
    const world = fakeProfileWorld();
    const { model } = await open(world);
    model.openCreate();
    const draft = { ...newProfileDraft(1), pinOn: true, pin: '12' };
    // The refusal happens before anything is stored and leaves the editor open, which is why the
    // corrected draft can be saved right after.
    await model.saveProfile(draft);
    expect(model.getState().alert?.title).toBe('PIN incompleto');
    expect(world.calls).not.toContain('save p_1700000000000');

    await model.saveProfile({ ...draft, pin: '1234' });
    await clock.flush();
    // The new id is `p_` plus the fixed time of the fake clock.
    expect(ids(model)).toEqual(['p_default', 'p_1700000000000']);
    expect(model.getState()).toMatchObject({ editor: null, busy: false });
    // No 'active' call stands between the two, because the active profile is `p_default` and not
    // the new one.
    expect(world.calls.slice(-2)).toEqual(['save p_1700000000000', 'push demo']);
  });

  it('keeps the active profile current when it is the one edited, and pushes a deletion', async () => {
    const world = fakeProfileWorld({ profiles: [profile('p_default'), profile('p_1')], active: profile('p_1') });
    const { model } = await open(world);
    model.toggleManaging();
    model.selectProfile(profile('p_1'));
    await model.saveProfile({ ...model.getState().editor!.draft, name: 'Sala' });
    // The active profile is stored as a record of its own, so an edit has to write it again or the
    // old name would remain there.
    expect(world.store.active?.name).toBe('Sala');
    // Saving closed the editor but left managing on, so selecting the profile opens it again. The
    // deletion uses only its id.
    model.selectProfile(profile('p_1'));
    await model.deleteProfile();
    await clock.flush();
    expect(ids(model)).toEqual(['p_default']);
    expect(world.calls.slice(-2)).toEqual(['delete p_1', 'push demo']);
  });
});

describe('logout and Back', () => {
  it('pushes the account before clearing the session, then goes to the login', async () => {
    const world = fakeProfileWorld();
    const { model, exits } = await open(world);
    model.openLogout();
    await model.confirmLogout();
    // The push is awaited, so it has finished by the time the session is cleared.
    expect(world.calls.slice(-2)).toEqual(['push demo', 'clear']);
    // Busy stays on after a logout, as the screen is being left.
    expect(model.getState()).toMatchObject({ logoutOpen: false, busy: true });
    expect(exits.login).toHaveBeenCalledTimes(1);
  });

  // One Back does one step: the first only ends managing, the second opens the logout question.
  // Back returns true in both cases.
  it('leaves the management first, then asks to log out', async () => {
    const { model } = await open(fakeProfileWorld());
    model.toggleManaging();
    expect(model.back()).toBe(true);
    expect(model.getState()).toMatchObject({ managing: false, logoutOpen: false });
    model.back();
    expect(model.getState().logoutOpen).toBe(true);
  });
});
