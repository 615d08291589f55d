/*
 * Checks the login answer's JSON form in both directions, including absent values and values of
 * the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonMap } from '../../json_fields';
import { LoginResponse } from './login_response';

describe('LoginResponse', () => {
  it('writes all three keys, absent ones as null, and reads its own text back equal', () => {
    const response = new LoginResponse({ accessToken: 't' });
    const text = JSON.stringify(response.toJson());
    // Comparing the text also fixes the order of the keys, which an object comparison would
    // ignore.
    expect(text).toBe('{"access_token":"t","expired_date":null,"unauthorized":null}');
    expect(LoginResponse.fromJson(JSON.parse(text) as JsonMap).equals(response)).toBe(true);
  });

  it('reads a refused login as a record without a token', () => {
    const refused = LoginResponse.fromJson({
      access_token: null,
      expired_date: null,
      unauthorized: true,
    });
    // The null fields must be read as undefined, since `toEqual` tells null from undefined.
    expect(refused).toEqual(new LoginResponse({ unauthorized: true }));
  });

  // Values are not converted: the text "true" is no boolean and 1 is no text.
  it.each([{ access_token: 1 }, { unauthorized: 'true' }, { expired_date: {} }])(
    'fails for %j',
    (json) => {
      expect(() => LoginResponse.fromJson(json)).toThrow(JsonTypeError);
    },
  );
});
