/*
 * Pins both sides of redactUrl's contract: credential members lose their value however the name is
 * spelled, and other members come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from './logging.ts';

describe('redactUrl', () => {
  // Names are decoded only for matching, so the output keeps the spelling received:
  // "secret%255B%255D" decodes twice to "secret[]", matches as "secret", and is still printed
  // double-encoded.
  it.each([
    [
      '/sns/oauth2/access_token?appid=wx1&secret=S3CRET&code=C0DE',
      '/sns/oauth2/access_token?appid=wx1&secret=[Redacted]&code=[Redacted]',
    ],
    ['/a?secret[]=S3CRET', '/a?secret[]=[Redacted]'],
    ['/a?secret%5B%5D=S3CRET', '/a?secret%5B%5D=[Redacted]'],
    ['/a?secret%255B%255D=S3CRET', '/a?secret%255B%255D=[Redacted]'],
    ['/a?token[0]=S3CRET&token[1]=S3CRET', '/a?token[0]=[Redacted]&token[1]=[Redacted]'],
    ['/a?x=1;secret=S3CRET', '/a?x=1;secret=[Redacted]'],
    ['/a;token=S3CRET/b?type=14', '/a;token=[Redacted]/b?type=14'],
    ['/a?SECRET=S3CRET&Token=S3CRET', '/a?SECRET=[Redacted]&Token=[Redacted]'],
    ['/a?%73ecret=S3CRET', '/a?%73ecret=[Redacted]'],
    ['/a?+secret=S3CRET', '/a?+secret=[Redacted]'],
    ['/a?secret', '/a?secret=[Redacted]'],
    ['/a?access_token.x=S3CRET', '/a?access_token.x=[Redacted]'],
  ])('redacts %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
    // Catches a row whose expected text itself contains the marker, which the equality check would
    // accept.
    expect(redactUrl(url)).not.toContain('S3CRET');
  });

  it('leaves members that grant nothing as they were', () => {
    expect(redactUrl('/app.php/Jianli/jlShow?type=14&color=%23ff0000&fm=1')).toBe(
      '/app.php/Jianli/jlShow?type=14&color=%23ff0000&fm=1',
    );
    // The leading run of letters and underscores must equal a credential name, so sharing the
    // prefix "code" or "secret" is not enough.
    expect(redactUrl('/a?codex=1&secretary=2')).toBe('/a?codex=1&secretary=2');
  });
});
