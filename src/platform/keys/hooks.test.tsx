// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testRoot } from '../../test/testRoot';
import { KeyScope, useBackHandler, useTvRemoteKey } from './hooks';
import { dispatchBack, emitRemoteKey, resetRemoteKeysForTests } from './remoteKeys';

const root = testRoot();
// The listener list and the Back stack belong to the remoteKeys module, so a handler left by one
// test would answer keys in the next.
beforeEach(() => resetRemoteKeysForTests());

function Layer({ name, asked, children }: { name: string; asked: string[]; children?: React.ReactNode }) {
  useBackHandler(() => {
    // Returning true ends the dispatch, so `asked` names just the layer that was on top.
    asked.push(name);
    return true;
  });
  return <>{children}</>;
}

describe('scoped key hooks', () => {
  it('keep a dialog ahead of its screen on the Back stack after the screen was out of front', async () => {
    const asked: string[] = [];
    const tree = (front: boolean, dialog = true) => (
      <KeyScope.Provider value={front}>
        <Layer name="screen" asked={asked}>
          {dialog && <Layer name="dialog" asked={asked} />}
        </Layer>
      </KeyScope.Provider>
    );
    // The dialog opens over its screen, then another screen comes to the front and leaves again.
    await root.render(tree(true, false));
    // The dialog mounts in a second render because React runs child effects before parent effects:
    // mounted together, the screen would be pushed last and asked first.
    await root.render(tree(true));
    await root.render(tree(false));
    // Both handlers are still on the stack but answer false, and the reset left no fallback to
    // consume the key.
    expect(dispatchBack()).toBe(false);
    expect(asked).toEqual([]);
    await root.render(tree(true));
    dispatchBack();
    expect(asked).toEqual(['dialog']);
  });

  it('hear no key out of front', async () => {
    const heard = vi.fn();
    function Listener() {
      useTvRemoteKey((e) => heard(e.keyName));
      return null;
    }
    const tree = (front: boolean) => (
      <KeyScope.Provider value={front}>
        <Listener />
      </KeyScope.Provider>
    );
    await root.render(tree(false));
    // The listener is already subscribed here; its wrapper drops the key instead of queuing it, so
    // the later render does not replay it.
    emitRemoteKey('channelDown');
    await root.render(tree(true));
    emitRemoteKey('channelUp');
    expect(heard.mock.calls).toEqual([['channelUp']]);
  });
});
