/*
 * Runs one set of behaviour tests over every entry of `kinds`, so the kinds must all show the same
 * list, download, delete and sign-out behaviour. Each test calls `setUp` with the records the
 * server starts with, drives the holder directly or through the bus, and then reads back ids,
 * posts and entry flags. Failures and delays are steered through fields of `server`, set before
 * the call they should affect. Work started by a bus event is not awaited by the test, so `settle`
 * has to run before the results are read.
 */
import { describe, expect, test } from 'vitest';
import { settle, testBed } from '../../testing';
import { LoggedOutLocallyEvent } from '../../utils/bus_events';
import { appPreferences } from '../../utils/preferences';
import { kinds, postsOf, setUp } from './stored_audio_testing';

const bed = testBed({ prefs: { user_mailbox_id: '3001' } });

describe.each(kinds)('$name', (kind) => {
  test('loads newest first by day; a live entry goes on top, one with a known id replaces its entry in place', async () => {
    const { bus, holder, ids } = await setUp(kind, [
      kind.record('1', 2),
      kind.record('2', 0),
      kind.record('3', 0),
    ]);
    // The second argument of `record` sets the age: 2 and 3 share age 0 and one header, while 1
    // with age 2 comes under a later header of its own.
    expect(postsOf(holder)).toEqual(['H', '2', '3', 'H', '1']);

    bus.fire(kind.live(kind.make(kind.record('4', 2))));
    await settle();
    const again = kind.make(kind.record('3', 0, { duration: 99 }));
    bus.fire(kind.live(again));
    await settle();
    expect(ids()).toEqual(['4', '2', '3', '1']);
    // The order is now 4, 2, 3, 1, so index 2 is entry 3; `toBe` demands the very object that was
    // fired, not the old one with its fields copied.
    expect(kind.list(holder)[2]).toBe(again);
    // An older live entry leads, so its day comes first.
    expect(postsOf(holder)).toEqual(['H', '4', '1', 'H', '2', '3']);
  });

  test('a reload opens the open entry again and looks for every file anew; a failed one keeps the list', async () => {
    const { server, holder, byId, ids } = await setUp(kind, [kind.record('1'), kind.record('2')]);
    await holder.expand('1');
    // Written after the first load, so entry 2 can turn downloaded only if the reload looks for
    // the file again.
    await bed.appFiles.write(appPreferences.getFile(kind.file('2')), 'mp3');
    const before = byId('1');

    await holder.initialFetch();
    await settle(2);
    // The reload puts new objects in the list, so the open state checked next must have been
    // carried over by id.
    expect(byId('1')).not.toBe(before);
    expect([
      byId('1').isExpanded,
      byId('2').isExpanded,
      byId('1').isDownloaded,
      byId('2').isDownloaded,
    ]).toEqual([true, false, false, true]);

    server.failLoad = true;
    await holder.initialFetch();
    await settle(2);
    expect(ids()).toEqual(['1', '2']);
  });

  test('one entry open at a time; a second tap closes it', async () => {
    const { holder, byId } = await setUp(kind, [kind.record('1'), kind.record('2')]);
    const open = () => [byId('1').isExpanded, byId('2').isExpanded];
    await holder.expand('1');
    await holder.expand('2');
    expect(open()).toEqual([false, true]);
    await holder.expand('2');
    expect(open()).toEqual([false, false]);
  });

  test('a download that ends after a reload marks the entry the list now holds', async () => {
    const { server, holder, byId } = await setUp(kind, [kind.record('1')]);
    let release = () => {};
    // The promise hands its resolver to `release` at once, so the download stays pending until the
    // test calls it.
    server.gate = new Promise((resolve) => (release = resolve));
    const first = byId('1');
    const downloading = holder.download(first);
    // Read without an await in between: the flag must be set before `download` first yields.
    expect(first.isDownloading).toBe(true);
    await holder.initialFetch();
    await settle(2);
    release();
    expect(await downloading).toBe(true);
    expect(byId('1')).not.toBe(first);
    expect([byId('1').isDownloaded, byId('1').isDownloading]).toEqual([true, false]);
  });

  test('a download that ends after its entry was deleted answers false, changes no entry and leaves no file', async () => {
    const { server, holder, ids, singles, byId } = await setUp(kind, [kind.record('1'), kind.record('2')]);
    let release = () => {};
    server.gate = new Promise((resolve) => (release = resolve));
    const downloading = holder.download(byId('1'));
    await holder.deleteOne(byId('1'));
    release();
    expect(await downloading).toBe(false);
    await settle();
    expect(ids()).toEqual(['2']);
    // The late download finds no entry 1 to publish, so the last single value is null.
    expect(singles.at(-1)).toBeNull();
    expect(await appPreferences.fileExists(kind.file('1'))).toBe(false);
  });

  test('a failed download clears the spinner and changes nothing else; an id that names no file is never fetched', async () => {
    const { server, holder, byId } = await setUp(kind, [kind.record('1'), kind.record('a/b')]);
    server.downloadOk = false;
    expect(await holder.download(byId('1'))).toBe(false);
    expect([byId('1').isDownloading, byId('1').isDownloaded, kind.isNew(byId('1'))]).toEqual([
      false,
      false,
      true,
    ]);
    expect(await holder.download(byId('a/b'))).toBe(false);
    // The one call belongs to entry 1; the id with a slash was turned down before any request.
    expect(server.fetch).toHaveBeenCalledTimes(1);
  });

  test('a single delete removes the file only after the exchange deleted the record; a refused one changes nothing', async () => {
    const { server, holder, ids, byId } = await setUp(kind, [kind.record('1'), kind.record('2')]);
    // Both files exist beforehand, so what remains afterwards depends on the server's answer
    // alone.
    for (const id of ['1', '2']) await bed.appFiles.write(appPreferences.getFile(kind.file(id)), 'mp3');
    server.refused.add('1');
    expect(await holder.deleteOne(byId('1'))).toBe(false);
    expect(await holder.deleteOne(byId('2'))).toBe(true);
    await settle();
    expect(ids()).toEqual(['1']);
    expect([
      await appPreferences.fileExists(kind.file('1')),
      await appPreferences.fileExists(kind.file('2')),
    ]).toEqual([true, false]);
  });

  test.each([
    ['all deleted', [], true, []],
    ['one refused', ['2'], false, ['2']],
  ])('delete all, %s (refused %j): answers %s, keeps %j', async (_what, refused, answer, kept) => {
    const { server, holder, ids } = await setUp(kind, [kind.record('1'), kind.record('2'), kind.record('3')]);
    for (const id of refused) server.refused.add(id);
    expect(await holder.deleteAll()).toBe(answer);
    expect(ids()).toEqual(kept);
    // With 2 refused the posts are one header and 2; an empty list must leave no header behind.
    expect(postsOf(holder)).toEqual(kept.length ? ['H', ...kept] : []);
  });

  test('a load asked for while a locked step runs is skipped', async () => {
    const { server, holder } = await setUp(kind, [kind.record('1')]);
    // Forgets the calls recorded so far, so the final check counts loads from here on.
    server.load.mockClear();
    // Not awaited, so the deletion is still running when the load is asked for; the check after it
    // ends shows the load was dropped, not postponed.
    const deleting = holder.deleteAll();
    await holder.initialFetch();
    await deleting;
    await settle();
    expect(server.load).not.toHaveBeenCalled();
  });

  test('a sign-out drops the list and the open entry', async () => {
    const { bus, holder, byId } = await setUp(kind, [kind.record('1')]);
    await holder.expand('1');
    bus.fire(new LoggedOutLocallyEvent());
    await settle();
    expect([kind.list(holder), holder.state.posts]).toEqual([[], []]);
    await holder.initialFetch();
    await settle(2);
    // Unlike after a plain reload, the same id comes back closed, as the sign-out forgot which
    // entry was open.
    expect(byId('1').isExpanded).toBe(false);
  });
});
