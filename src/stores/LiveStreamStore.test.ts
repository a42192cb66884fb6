/*
 * Checks the static live list store through its public methods: arrays are kept by reference, any
 * other value is stored as an empty list, and the readers for a kid profile drop adult names. The
 * lists live for the whole process, so they are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LiveStreamStore, type LiveChannel } from './LiveStreamStore';

const channel = (id: number, name: string): LiveChannel => ({ stream_id: id, name });

afterEach(() => LiveStreamStore.clear());

describe('LiveStreamStore', () => {
  it('starts empty and holds the lists as given, not copies', () => {
    expect(LiveStreamStore.getChannels()).toEqual([]);
    expect(LiveStreamStore.getCategories()).toEqual([]);
    const list = [channel(1, 'Uno')];
    LiveStreamStore.setChannels(list);
    expect(LiveStreamStore.getChannels()).toBe(list);
    // Written through the local array and read back through the store, which only works while both
    // hold the same record.
    list[0]._norm = 'uno';
    expect(LiveStreamStore.getChannels()[0]._norm).toBe('uno');
  });

  it.each([null, undefined, 'not a list' as unknown as LiveChannel[]])('stores an empty list for %s', (value) => {
    // Both lists are filled first, so an empty result proves that the setter replaced the old
    // list.
    LiveStreamStore.setChannels([channel(1, 'Uno')]);
    LiveStreamStore.setCategories([{ category_id: '1', category_name: 'Noticias' }]);
    LiveStreamStore.setChannels(value);
    LiveStreamStore.setCategories(value as never);
    expect(LiveStreamStore.getChannels()).toEqual([]);
    expect(LiveStreamStore.getCategories()).toEqual([]);
  });

  it('leaves adult names out for a kid profile only', () => {
    const channels = [channel(1, 'Noticias 24'), channel(2, 'XXX Nocturno'), channel(3, 'Hot Shots Adultos')];
    const categories = [
      { category_id: '1', category_name: 'Deportes' },
      { category_id: '9', category_name: 'Adultos +18' },
    ];
    LiveStreamStore.setChannels(channels);
    LiveStreamStore.setCategories(categories);
    // With the kid flag off the stored array itself comes back, hence toBe.
    expect(LiveStreamStore.channelsFor(false)).toBe(channels);
    expect(LiveStreamStore.channelsFor(true).map((c) => c.stream_id)).toEqual([1]);
    expect(LiveStreamStore.categoriesFor(false)).toBe(categories);
    expect(LiveStreamStore.categoriesFor(true).map((c) => c.category_id)).toEqual(['1']);
  });
});
