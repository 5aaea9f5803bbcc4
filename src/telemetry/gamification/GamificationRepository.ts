import { v1 as uuidV1, validate as isUuid } from 'uuid';
import { debugPrint } from '../../core/debugPrint';
import type { PreferencesStore } from '../../platform/preferences';
import { readJsonBody } from '../../core/jsonBody';
import { parseGamificationConfig, type GamificationConfig } from './gamificationConfig';

/** The part of a response the repository reads. */
export type GamificationResponse = Pick<Response, 'status' | 'statusText' | 'headers' | 'arrayBuffer'>;

export interface GamificationRequestInit {
  readonly method: 'GET';
  readonly headers: Readonly<Record<string, string>>;
}

/** A fetch-like HTTP client: the network, or an in-process handler standing in for it. */
export type GamificationClient = (url: string, init: GamificationRequestInit) => Promise<GamificationResponse>;

export interface GamificationRepositoryOptions {
  /** The Android application id, sent as "packageName". */
  readonly packageName: string;
  readonly projectId: string;
  readonly client: GamificationClient;
  readonly preferences: Promise<PreferencesStore>;
  /** Prefix of the request path; the in-process stub needs none. */
  readonly baseUrl?: string;
  readonly createUuid?: () => string;
}

export const INSTALLATION_ID_KEY = 'gamification_uuid';

/** Fetches the promotional item's configuration. */
export class GamificationRepository {
  constructor(private readonly options: GamificationRepositoryOptions) {}

  /**
   * The installation's id: made once, then always the stored one. A stored value that is not a
   * UUID is replaced: it goes out as a request header, and one with a control character in it
   * ("a\u0000b\nc") made every load fail for ever.
   */
  async installationId(): Promise<string> {
    const store = await this.options.preferences;
    const stored = await store.getString(INSTALLATION_ID_KEY);
    if (stored !== undefined && isUuid(stored)) return stored;
    const created = (this.options.createUuid ?? uuidV1)();
    await store.setString(INSTALLATION_ID_KEY, created);
    const kept = await store.getString(INSTALLATION_ID_KEY);
    return kept !== undefined && isUuid(kept) ? kept : created;
  }

  /** Never fails: every failure is logged and answered with nothing. */
  async getConfig(): Promise<GamificationConfig | undefined> {
    try {
      const uuid = await this.installationId();
      const response = await this.options.client(`${this.options.baseUrl ?? ''}/gamification_banner`, {
        method: 'GET',
        headers: { packageName: this.options.packageName, projectId: this.options.projectId, uuid },
      });
      if (response.status !== 200) throw new Error(response.statusText || `status ${response.status}`);
      return parseGamificationConfig(await readJsonBody(response));
    } catch (error) {
      debugPrint(`GamificationRepository.getConfig() error: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }
}
