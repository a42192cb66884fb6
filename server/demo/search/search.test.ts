/*
 * Checks the search answers in two ways: directly through searchWorks on a prebuilt library, and
 * over HTTP against a running service. The direct tests share one library because searching only
 * reads it. The HTTP test relies on a reset beforehand, since fixed answers and the request log
 * stay in the service between requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serve, type RunningService } from '../framework';
import { buildLibrary, createSearchService, searchWorks } from './index';

const library = buildLibrary();

describe('search server answers', () => {
  it.each([
    ['el padrino', ['el padrino', 'the godfather']],
    ['The Godfather', ['el padrino', 'the godfather']],
    ['parasitos', ['parasitos', 'parasite']],
  ])('a title in either language (%s) gives the clean titles of every version', (q, titles) => {
    const answer = searchWorks(library, q);
    expect(answer.found).toBe(true);
    expect(answer.person).toBeUndefined();
    // Order is free and further titles may appear; only the listed ones must be there. The
    // 'parasitos' row also shows that cleaning drops the accent of 'Parásitos'.
    expect(answer.titles).toEqual(expect.arrayContaining(titles));
  });

  it('a director gives the person and works, some outside the catalogue', () => {
    const answer = searchWorks(library, 'christopher nolan');
    expect(answer.person).toEqual({ name: 'Christopher Nolan', department: 'Directing' });
    expect(answer.titles).toEqual(expect.arrayContaining(['interstellar', 'interestelar', 'inception', 'el origen', 'tenet', 'memento']));
  });

  it('an actor is "Acting"; nothing known is not found', () => {
    expect(searchWorks(library, 'Al Pacino').person).toEqual({ name: 'Al Pacino', department: 'Acting' });
    expect(searchWorks(library, 'qqqzzz')).toEqual({ found: false, titles: [] });
  });
});

describe('search server over HTTP', () => {
  const service = createSearchService();
  let running: RunningService;
  beforeAll(async () => {
    running = await serve(service);
  });
  afterAll(() => running.close());
  beforeEach(() => service.reset());

  it('logs each request and serves a fixed answer per query, set in code or over HTTP', async () => {
    service.answer('Matrix', { raw: '<html>oops</html>', contentType: 'text/html', status: 500 });
    // The spaces and lower case still reach the answer set for 'Matrix', as both keys are trimmed
    // and lowered.
    const html = await fetch(`${running.url}/search?q=${encodeURIComponent(' matrix ')}`);
    expect([html.status, await html.text()]).toEqual([500, '<html>oops</html>']);

    const put = await fetch(`${running.url}/__search/answers`, {
      method: 'PUT',
      body: JSON.stringify({ q: 'coco', answer: { json: { found: true, titles: [1, 'coco'] } } }),
    });
    expect(put.status).toBe(204);
    expect(await (await fetch(`${running.url}/search?q=coco`)).json()).toEqual({ found: true, titles: [1, 'coco'] });

    const plain = await (await fetch(`${running.url}/search?q=el%20padrino`)).json();
    expect(plain.titles).toContain('the godfather');
    // The client can finish reading before the server sees the connection close, and completed is
    // set only at that moment, so the log is polled first.
    await vi.waitFor(() => expect(service.log.every((e) => e.closedAt !== null)).toBe(true));
    // The PUT is absent because the control path returns before logging, and the query is kept as
    // sent, spaces included.
    expect(service.log.map((e) => [e.q, e.completed])).toEqual([
      [' matrix ', true],
      ['coco', true],
      ['el padrino', true],
    ]);
  });
});
