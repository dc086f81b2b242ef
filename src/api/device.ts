// Core endpoints about this installation: its releases, its device report and its push tokens.
// Only the services that run after mount call them, so they stay out of the start-up.
import { apiClient } from './client';
import { listFromEnvelope } from './envelope';

/** One release of the published list; `state` is "latest", "deprecated" or anything else. */
export interface VersionEntry {
  code: string;
  state: string;
}

export interface DownloadLink {
  name: string;
  link: string;
}

export type ReleasePlatform = 'web' | 'android' | 'ios';

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export async function fetchLatestVersions(platform: ReleasePlatform): Promise<VersionEntry[]> {
  const { data } = await apiClient.get('core/latest-version/', { params: { platform } });
  return listFromEnvelope<unknown>(data)
    .filter(isRecord)
    .map((entry) => ({ code: textOr(entry.code), state: textOr(entry.state) }));
}

export async function fetchDownloadLinks(platform: ReleasePlatform): Promise<DownloadLink[]> {
  const { data } = await apiClient.get('core/download-links/', { params: { platform } });
  return listFromEnvelope<unknown>(data)
    .filter(isRecord)
    .map((entry) => ({ name: textOr(entry.name), link: textOr(entry.link) }));
}

/** Every field is text; what the device does not tell stays empty. */
export interface DeviceReport {
  client_id: string;
  platform: string;
  app_version: string;
  device_model: string;
  device_name: string;
  manufacturer: string;
  os_name: string;
  os_version: string;
  web_view_version: string;
  user_agent: string;
}

export async function postDeviceReport(report: DeviceReport): Promise<void> {
  await apiClient.post('core/report-device/', report);
}

// ---- Push tokens ----

export type PushTokenPlatform = 'web' | 'android' | 'ios';

export interface PushTokenRegistration {
  token: string;
  device_id?: string | null;
  platform?: PushTokenPlatform | null;
}

export async function savePushToken(registration: PushTokenRegistration): Promise<void> {
  await apiClient.post('core/save-firebase-token/', {
    token: registration.token,
    device_id: registration.device_id ?? null,
    platform: registration.platform ?? null,
  });
}
