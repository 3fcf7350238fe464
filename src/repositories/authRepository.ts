import { ApiConfig } from '../config/apiConfig';
import type { ApiClient, ApiResponse, WriteOptions } from '../core/network/apiClient';
import { ApiException } from '../core/network/apiException';
import {
  AuthResponse,
  type CompleteProfileRequest,
  type GoogleLoginRequest,
  type LoginRequest,
  type RegisterRequest,
} from '../models/user';

/** Statuses with which a server refuses the profile PUT by method; POST is tried instead. */
const methodRefusedStatuses: readonly number[] = [404, 405];

/**
 * The account calls. Stateless: storing the token and publishing the session belong to
 * `AuthNotifier`.
 */
export class AuthRepository {
  constructor(private readonly apiClient: Pick<ApiClient, 'get' | 'prefetch' | 'post' | 'put'>) {}

  async login(request: LoginRequest): Promise<AuthResponse> {
    return read(await this.apiClient.post(ApiConfig.loginEndpoint, request.toJson()));
  }

  /** The key makes a retry of the same registration get the same account. */
  async register(request: RegisterRequest, options?: WriteOptions): Promise<AuthResponse> {
    return read(await this.apiClient.post(ApiConfig.registerEndpoint, request.toJson(), options));
  }

  async loginWithGoogle(request: GoogleLoginRequest): Promise<AuthResponse> {
    return read(await this.apiClient.post(ApiConfig.googleLoginEndpoint, request.toJson()));
  }

  async getMe(): Promise<AuthResponse> {
    return read(await this.apiClient.get(ApiConfig.userEndpoint));
  }

  /**
   * Sends the `getMe` request ahead of the session check (start-up), which then takes its
   * answer; meanwhile, its reading of that answer.
   */
  async prefetchMe(): Promise<AuthResponse> {
    return read(await this.apiClient.prefetch(ApiConfig.userEndpoint));
  }

  async completeProfile(request: CompleteProfileRequest): Promise<AuthResponse> {
    let response: ApiResponse;
    try {
      response = await this.apiClient.put(ApiConfig.profileEndpoint, request.toJson());
    } catch (error) {
      if (
        error instanceof ApiException &&
        error.statusCode !== undefined &&
        methodRefusedStatuses.includes(error.statusCode)
      ) {
        return read(await this.apiClient.post(ApiConfig.profileEndpoint, request.toJson()));
      }
      throw error;
    }
    return read(response);
  }

  async updateProfile(request: CompleteProfileRequest): Promise<AuthResponse> {
    return read(await this.apiClient.put(ApiConfig.profileEndpoint, request.toJson()));
  }

  /** Ends the session on the server; the local sign-out must not depend on it, so it never fails. */
  async logout(): Promise<void> {
    try {
      await this.apiClient.post(ApiConfig.logoutEndpoint);
    } catch {
      // Ignored: the caller signs out locally whatever the server says.
    }
  }
}

function read(response: ApiResponse): AuthResponse {
  return AuthResponse.fromJson(response.data);
}
