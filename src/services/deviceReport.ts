// Tells the server, at most once per interval of the site settings, which device and
// version the app runs on. Never fails and never logs: the device name stays private.
import { postDeviceReport, type DeviceReport } from '@/api/device';
import { fetchHomeSetting } from '@/api/home';
import { readLocal, writeLocal } from './localStore';
import { getPlatform } from './platform';
import { nativeDeviceInfo, type NativeDeviceInfo } from './platformDevice';
import { CLIENT_ID_KEY, DEVICE_REPORT_AT_KEY } from './storageKeys';
import { getAppVersion } from './updateCheck';

export const DEFAULT_DEVICE_REPORT_INTERVAL_HOURS = 10;
const HOUR_MS = 3_600_000;

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Outside secure contexts there is no randomUUID; build a version-4 id by hand.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Created on first need and kept for good; without storage, a new one each time. */
export function getClientId(): string {
  const stored = readLocal(CLIENT_ID_KEY);
  if (stored) return stored;
  const id = randomUuid();
  writeLocal(CLIENT_ID_KEY, id);
  return id;
}

export function isDeviceReportDue(hours: number): boolean {
  const last = Number.parseInt(readLocal(DEVICE_REPORT_AT_KEY) ?? '', 10);
  if (!Number.isFinite(last)) return true;
  return Date.now() - last >= hours * HOUR_MS;
}

export function markDeviceReported(): void {
  writeLocal(DEVICE_REPORT_AT_KEY, String(Date.now()));
}

async function reportIntervalHours(): Promise<number> {
  const hours = (await fetchHomeSetting())?.device_report_interval_hours;
  return typeof hours === 'number' && Number.isFinite(hours) ? hours : DEFAULT_DEVICE_REPORT_INTERVAL_HOURS;
}

const EMPTY_DEVICE: NativeDeviceInfo = {
  model: '',
  name: '',
  manufacturer: '',
  osName: '',
  osVersion: '',
  webViewVersion: '',
};

export async function collectDeviceReport(): Promise<DeviceReport> {
  const platform = getPlatform();
  const userAgent = typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
  let device: NativeDeviceInfo;
  if (platform === 'web') {
    device = { ...EMPTY_DEVICE, osName: 'web', webViewVersion: userAgent.slice(0, 200) };
  } else {
    device = await nativeDeviceInfo().catch(() => EMPTY_DEVICE);
  }
  return {
    client_id: getClientId(),
    platform,
    app_version: await getAppVersion(),
    device_model: device.model,
    device_name: device.name,
    manufacturer: device.manufacturer,
    os_name: device.osName,
    os_version: device.osVersion,
    web_view_version: device.webViewVersion,
    user_agent: userAgent.slice(0, 400),
  };
}

/** Started by every resume; throttles itself and absorbs every failure. */
export async function sendDeviceReport(): Promise<void> {
  try {
    if (!isDeviceReportDue(await reportIntervalHours())) return;
    await postDeviceReport(await collectDeviceReport());
    markDeviceReported();
  } catch {
    // the time stays unstored, so the next resume tries again
  }
}
