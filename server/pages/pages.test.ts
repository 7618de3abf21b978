// The invitation page and the voice assistant's return address: open the app, echo nothing unsafely.
import { startDutyWorld, type DutyWorld } from '../duties/testing';

/**
 * One server for all tests here, started once; they only request pages from it.
 */
let w: DutyWorld;
beforeAll(async () => {
  w = await startDutyWorld({ env: { KORVU_APP_SCHEME: 'korvu' } });
});
afterAll(() => w.close());

/**
 * The route picks the answer by the user agent: this one contains "iPhone", while the desktop one
 * names no phone.
 */
const PHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0';
/**
 * Redirects are not followed, so that the tests can look at the 302 and its location themselves.
 */
const get = (path: string, ua: string) =>
  fetch(`${w.server.url}${path}`, { headers: { 'user-agent': ua }, redirect: 'manual' });

describe('pages that open the app', () => {
  // The location has no host because the web app lives on this same server. The query comes
  // through unchanged, with %3A still encoded, and a link without a query gets no question mark.
  it.each([
    ['/link?shortId=AbC123xyz', '/inviteLink?shortId=AbC123xyz'],
    [
      '/app/alexa?code=ANx1&scope=alexa%3A%3Askills&state=s1',
      '/alexa?code=ANx1&scope=alexa%3A%3Askills&state=s1',
    ],
    ['/link', '/inviteLink'],
  ])('send a browser from %s to the web app at %s', async (from, to) => {
    const res = await get(from, DESKTOP);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(to);
  });

  it('give a phone the app link with the same query, and a way on in the browser', async () => {
    const res = await get('/link?shortId=AbC123xyz', PHONE);
    const html = await res.text();
    expect(res.status).toBe(200);
    // The app link stands in the button and in the script, which tries it at once; the second link
    // is for a phone without the app.
    expect(html).toContain('href="korvu://inviteLink?shortId=AbC123xyz"');
    expect(html).toContain('href="/inviteLink?shortId=AbC123xyz"');
    expect(html).toContain('location.replace("korvu://inviteLink?shortId=AbC123xyz")');
  });

  it('never echo markup or script from the query', async () => {
    // Tries to break out in two ways: by closing the quoted attribute and by closing the script
    // element.
    const evil = encodeURIComponent('"><script>alert(1)</script>');
    const html = await (
      await get(`/link?shortId=${evil}&x=</script><img src=x onerror=alert(1)>`, PHONE)
    ).text();
    expect(html).not.toMatch(/<script>alert|<img src=x/);
    // The one script is the page's own; a second would have come from the query.
    expect(html.match(/<script/g)).toHaveLength(1);
    const res = await get(`/app/alexa?code=a%0d%0aSet-Cookie:%20x=1`, DESKTOP);
    expect(res.headers.get('set-cookie')).toBeNull();
    // The encoded line break is decoded and then encoded again, so it stays within the location
    // and starts no header. A space turns into a plus sign on the way.
    expect(res.headers.get('location')).toBe('/alexa?code=a%0D%0ASet-Cookie%3A+x%3D1');
  });
});
