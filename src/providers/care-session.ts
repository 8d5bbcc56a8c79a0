import { inject } from '@angular/core';
import type { ApiPath } from './api-path';
import { AnswerParser, ApiResult, CaseManagementApi } from './case-management-api';
import { UserData } from './user-data';

/**
 * A care screen's requests to the case-management API, each with the coordinator's stored
 * credential. A screen makes one (`new CareSession()` where it is made); the credential is
 * read at its first request and kept, so a division switched meanwhile reaches the screens
 * opened after the switch, as before.
 */
export class CareSession {
  private readonly api = inject(CaseManagementApi);
  private readonly userData = inject(UserData);
  private stored?: Promise<string | null>;

  /** The stored credential; null when nobody is signed in on this phone. */
  credential(): Promise<string | null> {
    return (this.stored ??= this.userData.getMeridonAccessToken());
  }

  async get<T>(
    path: ApiPath,
    parse: AnswerParser<T>,
    query?: Readonly<Record<string, string>>,
  ): Promise<ApiResult<T>> {
    return this.api.get(path, await this.credential(), parse, query);
  }

  async put(path: ApiPath, body: unknown): Promise<ApiResult> {
    return this.api.put(path, await this.credential(), body);
  }
}
