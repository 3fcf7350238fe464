/*
 * Pins down the account records read from JSON and the request bodies written to it. Reading is
 * strict about types and lenient about absence, as with the other records. Request records keep
 * the text as typed and clean it when `toJson` builds the body; passwords and the ID token must
 * pass through untouched.
 */
import { RecordReadError } from './jsonReader';
import {
  AppUser,
  AuthResponse,
  CompleteProfileRequest,
  GoogleLoginRequest,
  LoginRequest,
  RegisterRequest,
} from './user';

describe('AuthResponse.fromJson', () => {
  it('fills the defaults of a sparse answer', () => {
    // Covers both kinds of absence: a null name becomes empty text, and the missing
    // "profile_complete" becomes false.
    const answer = AuthResponse.fromJson({
      token: 'abc',
      user: { id: 5, name: null, email: 'a@b.my' },
    });
    expect(answer).toEqual(
      new AuthResponse({
        token: 'abc',
        user: new AppUser({
          id: 5,
          name: '',
          email: 'a@b.my',
          phone: null,
          avatar: null,
          role: null,
          parliamentId: null,
          dunId: null,
        }),
        profileComplete: false,
      }),
    );
  });

  // Three rows with a "user" also lack a token, yet expect an error about something else, so a
  // missing token must not be what gets reported.
  it.each([
    ['no "user"', { token: 'abc' }, /"user" diperlukan/],
    ['a "user" that is not an object', { user: [1] }, /"user" mesti objek/],
    [
      'a text "profile_complete"',
      { user: { id: 1 }, profile_complete: 'true' },
      /"profile_complete" mesti boolean/,
    ],
    ['a number "token"', { token: 7, user: { id: 1 } }, /"token" mesti teks/],
    ['a user without "id"', { user: { name: 'x' } }, /Rekod AppUser: "id" diperlukan/],
    ['an array', [], /Rekod AuthResponse: mesti objek JSON/],
  ])('fails on %s', (_label, json, message) => {
    expect(() => AuthResponse.fromJson(json)).toThrow(RecordReadError);
    expect(() => AuthResponse.fromJson(json)).toThrow(message);
  });
});

describe('AppUser', () => {
  it.each([
    ['a text "id"', { id: '5' }],
    ['a fractional "id"', { id: 5.5 }],
    ['a number "name"', { id: 5, name: 3 }],
    ['a text "dun_id"', { id: 5, dun_id: '2' }],
  ])('fails on %s', (_label, json) => {
    expect(() => AppUser.fromJson(json)).toThrow(RecordReadError);
  });

  it('reads a null "parliament_id" as no seat', () => {
    // The two seat ids are read independently: a null parliament does not clear the dun id.
    expect(AppUser.fromJson({ id: 1, parliament_id: null, dun_id: 9 })).toMatchObject({
      parliamentId: null,
      dunId: 9,
    });
  });

  it('writes all eight keys in order, absent ones as null, and reads them back', () => {
    const user = new AppUser({ id: 3, name: 'Siti', email: 's@k.my', parliamentId: 2 });
    const json = user.toJson();
    // Entries are compared as an array because that fixes the key order as well as the values.
    expect(Object.entries(json)).toEqual([
      ['id', 3],
      ['name', 'Siti'],
      ['email', 's@k.my'],
      ['phone', null],
      ['avatar', null],
      ['role', null],
      ['parliament_id', 2],
      ['dun_id', null],
    ]);
    expect(AppUser.fromJson(json)).toEqual(user);
  });
});

describe('request records', () => {
  it('LoginRequest cleans the email and keeps the password as typed', () => {
    // The email is trimmed and lowercased, but the password keeps its outer and inner spaces,
    // since altering one would send a different password.
    const json = new LoginRequest({ email: '  Siti@Kelvara.MY ', password: ' rahsia 1 ' }).toJson();
    expect(json).toEqual({ email: 'siti@kelvara.my', password: ' rahsia 1 ' });
  });

  it('holds the text as typed until the body is written', () => {
    // Cleaning in the constructor instead of in `toJson` would break this case.
    expect(new LoginRequest({ email: ' A@B.MY ', password: 'x' }).email).toBe(' A@B.MY ');
  });

  it('RegisterRequest writes its four keys in order', () => {
    // The line break with its space and the double space each shrink to one space, and the ends
    // are trimmed. Both passwords keep their trailing space.
    const json = new RegisterRequest({
      name: ' Ali\n bin  Abu ',
      email: 'ALI@x.my',
      password: 'p ',
      passwordConfirmation: 'p ',
    }).toJson();
    expect(Object.entries(json)).toEqual([
      ['name', 'Ali bin Abu'],
      ['email', 'ali@x.my'],
      ['password', 'p '],
      ['password_confirmation', 'p '],
    ]);
  });

  it('CompleteProfileRequest cleans the name and the phone number', () => {
    // The tag turns into a space instead of vanishing, otherwise the name would read "SitiAminah".
    // The dots are dropped from the phone number, leaving its digits and the leading 0.
    const json = new CompleteProfileRequest({
      name: 'Siti<br>Aminah',
      phone: '012.345.6789',
      parliamentId: 4,
      dunId: 11,
    }).toJson();
    expect(Object.entries(json)).toEqual([
      ['name', 'Siti Aminah'],
      ['phone', '0123456789'],
      ['parliament_id', 4],
      ['dun_id', 11],
    ]);
  });

  it('GoogleLoginRequest writes only the ID token, unchanged', () => {
    // The surrounding spaces are there to prove that the token is not even trimmed.
    expect(new GoogleLoginRequest({ idToken: ' eyJ.a.b ' }).toJson()).toEqual({
      id_token: ' eyJ.a.b ',
    });
  });
});
