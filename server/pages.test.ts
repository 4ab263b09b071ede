import { fileTestServer } from './fixtures/client';

// The development pages that the app's web view is tried on.

const t = fileTestServer({ reset: false });
const c = t.client;

describe('development pages', () => {
  test.each([
    ['normal', 200, /Campus services/],
    ['second', 200, /Opening hours/],
    ['links', 200, /href="tel:\+255712345678"[\s\S]*href="mailto:[\s\S]*href="sms:/],
    ['camera', 200, /getUserMedia\(\{ video: true \}\)/],
    ['missing', 404, /Not found/],
  ])('%s answers %i with its HTML', async (name, status, content) => {
    const r = await c.get(`/__dev/pages/${name}`);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(r.text).toMatch(content);
  });

  test('the empty page has a body of white space only', async () => {
    const r = await c.get('/__dev/pages/empty');
    const body = /<body>([\s\S]*)<\/body>/.exec(r.text)?.[1];
    expect(body).toBeDefined();
    expect(body!.trim()).toBe('');
  });

  test('the slow page sends its start at once and its end after the wait', async () => {
    const response = await fetch(`${c.url}/__dev/pages/slow?ms=400`);
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    const first = await reader.read();
    expect(first.value).toContain('<h1>Timetable archive</h1>');
    expect(first.value).not.toContain('</html>');
    let rest = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      rest += value;
    }
    expect(rest).toContain('</html>');
  });
});
