import type { ApiClient, ApiResponse } from '@/core/network/ApiClient';

/** The user's profile and password. Each method returns the raw reply. */
export class UserService {
  constructor(private readonly _apiClient: ApiClient) {}

  private get _http() {
    return this._apiClient.httpClient;
  }

  /** Changes the password; the texts go unchanged. */
  changePassword(args: { oldPassword: string; password: string; confirmPassword: string }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/changePassword', {
      oldPassword: args.oldPassword,
      password: args.password,
      confirmPassword: args.confirmPassword,
    });
  }

  /** Saves the profile details; the texts go unchanged. */
  editAccount(args: { name: string; mobile: string; sex: string; liveCountry: string }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/editAccount', {
      name: args.name,
      mobile: args.mobile,
      sex: args.sex,
      live_country: args.liveCountry,
    });
  }
}
