import { describe, expect, it, vi } from 'vitest';
import { EmailJsService, FirebasePushFunction, HolidayProxySource, type FetchLike } from './web';

function recorder(status = 200, text = 'OK') {
  const fetchFn = vi.fn<FetchLike>(async () => new Response(text, { status }));
  const call = (i = 0) => {
    const [url, init] = fetchFn.mock.calls[i];
    return { url, init: init ?? {}, headers: (init?.headers ?? {}) as Record<string, string> };
  };
  return { fetchFn, call };
}

describe('push function client', () => {
  it('posts the five members in order with the caller’s ID token', async () => {
    const { fetchFn, call } = recorder(200);
    const push = new FirebasePushFunction('https://fn.example', async () => 'id-token', fetchFn);
    const status = await push.send({ typeId: 'r1', type: 'request', body: 'B', title: 'T', token: 'dev' });
    expect(status).toBe(200);
    expect(call().url).toBe('https://fn.example/sendPushMessageNotification');
    expect(call().init.body).toBe('{"token":"dev","title":"T","body":"B","type":"request","typeId":"r1"}');
    expect(call().headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer id-token' });
  });

  it('sends no Authorization header when signed out, and passes the status on', async () => {
    const { fetchFn, call } = recorder(401);
    const push = new FirebasePushFunction('https://fn.example', async () => null, fetchFn);
    expect(await push.send({ token: '', title: '', body: '', type: 'messages', typeId: 'u' })).toBe(401);
    expect(call().headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('holiday proxy client', () => {
  const json = (status: number, body: unknown) =>
    vi.fn<FetchLike>(async () => new Response(JSON.stringify(body), { status }));

  it('asks for the year with the ID token and returns the page with its status', async () => {
    const fetchFn = json(200, { status: 404, html: '<p>none</p>' });
    const source = new HolidayProxySource('https://fn.example/holidays', async () => 'tok', fetchFn);
    expect(await source.fetchYear(2026)).toEqual({ status: 404, html: '<p>none</p>' });
    const [url, init] = fetchFn.mock.calls[0];
    expect(url).toBe('https://fn.example/holidays/countries/malaysia/2026');
    expect(init?.headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it.each([
    [
      'a refusal, with its code',
      json(403, { error: { code: 'permission-denied', message: 'no' } }),
      'permission-denied',
    ],
    [
      'an answer that is not JSON',
      vi.fn<FetchLike>(async () => new Response('oops', { status: 500 })),
      'internal',
    ],
    [
      "a 200 that is not the proxy's JSON",
      vi.fn<FetchLike>(async () => new Response('<!doctype html><p>app</p>', { status: 200 })),
      'internal',
    ],
    ['a 200 of JSON null', json(200, null), 'internal'],
    [
      'no connection',
      vi.fn<FetchLike>(async () => Promise.reject(new TypeError('fetch failed'))),
      'unavailable',
    ],
  ])('fails on %s', async (_label, fetchFn, code) => {
    const source = new HolidayProxySource('https://fn.example/holidays', async () => 'tok', fetchFn);
    await expect(source.fetchYear(2026)).rejects.toMatchObject({ code });
  });

  it.each([[26], [20261], [2026.5], [Number.NaN]])('does not call out for the year %s', async (year) => {
    const { fetchFn } = recorder();
    const source = new HolidayProxySource('https://fn.example/holidays', async () => 'tok', fetchFn);
    await expect(source.fetchYear(year)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(fetchFn).not.toHaveBeenCalled();
  });
});

describe('e-mail client', () => {
  it("fills identifiers the caller left blank from the settings and keeps the caller's own", async () => {
    const { fetchFn, call } = recorder(200, 'OK');
    const mail = new EmailJsService(
      'https://api.mail.example',
      { serviceId: 'svc', templateId: 'tpl', publicKey: 'pub' },
      fetchFn,
    );
    const answer = await mail.send({
      service_id: '',
      template_id: 'own-template',
      user_id: '',
      template_params: { to_email: 'a@b.c' },
    });
    expect(answer).toEqual({ status: 200, text: 'OK', kept: false });
    expect(call().url).toBe('https://api.mail.example/api/v1.0/email/send');
    expect(JSON.parse(call().init.body as string)).toEqual({
      service_id: 'svc',
      template_id: 'own-template',
      user_id: 'pub',
      template_params: { to_email: 'a@b.c' },
    });
  });
});
