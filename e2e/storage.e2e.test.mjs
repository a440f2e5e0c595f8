/*
 * Drives the entity store and its storage helpers inside a Chromium page, so quota errors and
 * rollbacks happen on a real localStorage. A test opens its own page through storagePage, works on
 * the global tavrin that the harness provides, and returns plain data from page.evaluate, because
 * the assertions run in Node. The context is closed after the last assertion of a test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadHarness, newAppPage, sharedBrowser } from './helpers.mjs';

const browserOf = sharedBrowser();

async function storagePage() {
  const { context, page } = await newAppPage(browserOf());
  await loadHarness(page, 'storageModules.ts');
  return { context, page };
}

describe('entity store in Chromium storage', () => {
  it('keeps collections across a reload and answers queries', async () => {
    const { context, page } = await storagePage();
    await page.evaluate(async () => {
      const grades = tavrin.entityStore.entityCollection('Grade');
      for (const [id, number] of [
        ['a', 10],
        ['b', 2],
        ['c', 7],
      ])
        await grades.create({ id, number, section: ' Rizal ' });
      // The patch carries a foreign id; the check below still expects b, so an id inside a patch
      // must not replace the record's own.
      await grades.update('b', { id: 'zzz', number: 1 });
      await grades.delete('c');
    });
    // After this second load a new collection handle is taken, so the result shows what the
    // storage kept, not what the first evaluate held in variables.
    await loadHarness(page, 'storageModules.ts');
    const result = await page.evaluate(async () => {
      const grades = tavrin.entityStore.entityCollection('Grade');
      return {
        sorted: (await grades.list('number')).map((r) => r.id),
        filtered: (await grades.filter({ section: 'rizal' })).length,
        raw: localStorage.getItem('tavrin_local_entity_v1:Grade').startsWith('[{'),
      };
    });
    // Row a has 10 and b now has 1, so ascending order gives b, a. Both sections are stored as '
    // Rizal ', so finding them with 'rizal' needs a filter that ignores case and outer spaces.
    assert.deepEqual(result, { sorted: ['b', 'a'], filtered: 2, raw: true });
    await context.close();
  });

  it('clears the class-record caches once when the real storage is full, then stores the collection', async () => {
    const { context, page } = await storagePage();
    const result = await page.evaluate(() => {
      const { saveEntityList, readEntityList } = tavrin.entityStore;
      const { isQuotaError } = tavrin.deviceStorage;
      // Fill the origin's storage with a tools cache until nothing more fits.
      let size = 8 * 1024 * 1024;
      let filled = 0;
      // The size halves after a failed write and is reused after a good one: 8,388,608 characters,
      // then 4,194,304, down to 1,024.
      while (size >= 1024) {
        try {
          localStorage.setItem(`tavrin_class_record_tools_cache_v1:t${filled}`, 'x'.repeat(size));
          filled += 1;
        } catch (error) {
          if (!isQuotaError(error)) throw error;
          size = Math.floor(size / 2);
        }
      }
      localStorage.setItem('tavrin:theme', 'dark');
      // These 200,000 characters cannot fit beside the caches, so the save has to free them first.
      saveEntityList('ClassRecordLearner', [{ id: 'l1', note: 'y'.repeat(200_000) }]);
      const cachesLeft = Object.keys(localStorage).filter((k) =>
        k.startsWith('tavrin_class_record_tools_cache_v1:'),
      );
      return { filled, cachesLeft: cachesLeft.length, stored: readEntityList('ClassRecordLearner').length };
    });
    // With no cache written, finding none left would prove nothing.
    assert.ok(result.filled > 0);
    assert.equal(result.cachesLeft, 0);
    assert.equal(result.stored, 1);
    assert.equal(await page.evaluate(() => localStorage.getItem('tavrin:theme')), 'dark');
    await context.close();
  });

  it('puts every prefixed key back byte for byte when a transaction fails', async () => {
    const { context, page } = await storagePage();
    const { before, after, outside } = await page.evaluate(() => {
      const { runStoreTransaction, saveEntityList } = tavrin.entityStore;
      const prefixes = [
        'tavrin_local_entity_v1:',
        'tavrin_class_record_tools_cache_v1:',
        'tavrin_class_record_school_profile_v1:',
      ];
      const snapshot = () =>
        Object.fromEntries(
          Object.keys(localStorage)
            .filter((k) => prefixes.some((p) => k.startsWith(p)))
            .sort()
            .map((k) => [k, localStorage.getItem(k)]),
        );
      localStorage.setItem('tavrin_local_entity_v1:ClassRecordClass', '[{"id":"c1","subject":"Filipino ñ"}]');
      localStorage.setItem('tavrin_local_entity_v1:TavrinEvent', '[]');
      localStorage.setItem('tavrin_class_record_school_profile_v1:ms.santos', '{"schoolName":"BSIS"}');
      const before = snapshot();
      try {
        // The callback overwrites one key, adds another and removes a third, so undoing it takes a
        // restore, a delete and a re-creation.
        runStoreTransaction(() => {
          saveEntityList('ClassRecordClass', []);
          saveEntityList('AdvisoryLearner', [{ id: 'new' }]);
          localStorage.removeItem('tavrin_class_record_school_profile_v1:ms.santos');
          // This key has none of the three prefixes, so the rollback must leave the write in
          // place.
          localStorage.setItem('tavrin.tablet.tagging:ms.santos', 'tablet edit');
          throw new Error('cancelled');
        });
      } catch {
        // expected
      }
      return { before, after: snapshot(), outside: localStorage.getItem('tavrin.tablet.tagging:ms.santos') };
    });
    assert.deepEqual(after, before);
    assert.equal(outside, 'tablet edit');
    await context.close();
  });
});
