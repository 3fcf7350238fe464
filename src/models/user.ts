/*
 * Turns the server's account answers into read-only records and the member's form input into
 * request bodies. Incoming JSON is read field by field through a JsonReader and then passes
 * through a constructor that settles missing optional values, so later code meets null, '' or
 * false instead of undefined. Outgoing records work the other way round: they keep the raw input,
 * and the body with its snake_case keys comes into being when toJson is called. An AuthResponse
 * carries the AppUser parsed from the same answer.
 */
import { InputLimits, InputSanitizer } from '../core/security/inputSanitizer';
import type { JsonMap } from '../core/utils/json';
import { JsonReader } from './jsonReader';

export interface AppUserFields {
  id: number;
  name?: string;
  email?: string;
  phone?: string | null;
  avatar?: string | null;
  role?: string | null;
  parliamentId?: number | null;
  dunId?: number | null;
}

/** The signed-in member. */
export class AppUser {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string | null;
  /** The address of the member's picture. */
  readonly avatar: string | null;
  readonly role: string | null;
  /** The member's parliament seat (an `AreaRef` id). */
  readonly parliamentId: number | null;
  /** The member's state seat (an `AreaRef` id). */
  readonly dunId: number | null;

  /**
   * Only id has no fallback. The ?? operator replaces null and undefined alone, so other values
   * stay as given: a parliamentId of 0 remains 0, while a missing one becomes null.
   */
  constructor(fields: AppUserFields) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.email = fields.email ?? '';
    this.phone = fields.phone ?? null;
    this.avatar = fields.avatar ?? null;
    this.role = fields.role ?? null;
    this.parliamentId = fields.parliamentId ?? null;
    this.dunId = fields.dunId ?? null;
  }

  /**
   * The keys read here must stay in step with those toJson writes, the seats being parliament_id
   * and dun_id, or a record written there could not be read back in full.
   */
  static fromJson(json: unknown): AppUser {
    const r = JsonReader.of('AppUser', json);
    return new AppUser({
      id: r.requiredInt('id'),
      name: r.string('name'),
      email: r.string('email'),
      phone: r.optionalString('phone'),
      avatar: r.optionalString('avatar'),
      role: r.optionalString('role'),
      parliamentId: r.optionalInt('parliament_id'),
      dunId: r.optionalInt('dun_id'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      avatar: this.avatar,
      role: this.role,
      parliament_id: this.parliamentId,
      dun_id: this.dunId,
    };
  }
}

export interface AuthResponseFields {
  token?: string | null;
  user: AppUser;
  profileComplete?: boolean;
}

/** The server's answer to every sign-in and profile call. */
export class AuthResponse {
  /** The bearer token of the session, when the call opened one. */
  readonly token: string | null;
  readonly user: AppUser;
  /** Whether the server counts the member's profile as complete. */
  readonly profileComplete: boolean;

  constructor(fields: AuthResponseFields) {
    this.token = fields.token ?? null;
    this.user = fields.user;
    // A record built without the flag counts as having an incomplete profile.
    this.profileComplete = fields.profileComplete ?? false;
  }

  static fromJson(json: unknown): AuthResponse {
    const r = JsonReader.of('AuthResponse', json);
    const token = r.optionalString('token');
    const userJson = r.optionalObject('user');
    // The token may be absent but the user may not: a null is reported under the key 'user' of the
    // AuthResponse reader, before AppUser.fromJson is tried on it.
    if (userJson === null) r.fail('user', 'diperlukan (objek)');
    const user = AppUser.fromJson(userJson);
    return new AuthResponse({ token, user, profileComplete: r.bool('profile_complete') });
  }
}

// The request records hold the text as the member typed it and clean it only
// when the body is written.

export class LoginRequest {
  readonly email: string;
  readonly password: string;

  constructor(fields: { email: string; password: string }) {
    this.email = fields.email;
    this.password = fields.password;
  }

  toJson(): JsonMap {
    // The password goes out exactly as typed. Cleaning it could drop or change characters, and the
    // sign-in would then be tried with a different password.
    return { email: InputSanitizer.sanitizeEmail(this.email), password: this.password };
  }
}

export class RegisterRequest {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly passwordConfirmation: string;

  constructor(fields: {
    name: string;
    email: string;
    password: string;
    passwordConfirmation: string;
  }) {
    this.name = fields.name;
    this.email = fields.email;
    this.password = fields.password;
    this.passwordConfirmation = fields.passwordConfirmation;
  }

  /**
   * Both password entries are sent untouched and are not compared here, so a difference between
   * them is still present in the body.
   */
  toJson(): JsonMap {
    return {
      name: InputSanitizer.sanitizePlainText(this.name, InputLimits.name),
      email: InputSanitizer.sanitizeEmail(this.email),
      password: this.password,
      password_confirmation: this.passwordConfirmation,
    };
  }
}

export class GoogleLoginRequest {
  /** The Google ID token, sent unchanged. */
  readonly idToken: string;

  constructor(fields: { idToken: string }) {
    this.idToken = fields.idToken;
  }

  toJson(): JsonMap {
    return { id_token: this.idToken };
  }
}

/** Serves both the profile completion and the profile editing. */
export class CompleteProfileRequest {
  readonly name: string;
  readonly phone: string;
  readonly parliamentId: number;
  readonly dunId: number;

  constructor(fields: { name: string; phone: string; parliamentId: number; dunId: number }) {
    this.name = fields.name;
    this.phone = fields.phone;
    this.parliamentId = fields.parliamentId;
    this.dunId = fields.dunId;
  }

  /**
   * The name has the same limit as at registration, so an edited name obeys the same rule as a
   * first one. Both seats are plain numbers here, although AppUser allows null for them: the
   * caller must have a choice for each before building the request.
   */
  toJson(): JsonMap {
    return {
      name: InputSanitizer.sanitizePlainText(this.name, InputLimits.name),
      phone: InputSanitizer.sanitizePhone(this.phone),
      parliament_id: this.parliamentId,
      dun_id: this.dunId,
    };
  }
}
